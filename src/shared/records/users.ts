/** Roles of a user account. */
export type Role = 'admin' | 'manager' | 'cashier';

export const ROLES: readonly Role[] = ['admin', 'manager', 'cashier'];

/** Spanish names of the roles, as shown and as written in audit details. */
export const ROLE_LABELS: Record<Role, string> = {
  cashier: 'Cajero',
  manager: 'Gerente',
  admin: 'Administrador',
};

/** A row of `users`. Never leaves the core: operations answer `UserAccount` or `SessionUser`. */
export interface User {
  id: number;
  username: string;
  passwordHash: string;
  fullName: string;
  role: Role;
  active: boolean;
  createdAt: string;
}

/** The signed-in user as the screens hold it. */
export interface SessionUser {
  id: number;
  username: string;
  fullName: string;
  role: Role;
  /** Signed in with a stored password shorter than the rule: a new one must be chosen before going on. */
  mustChangePassword?: true;
}

/** A user account as the users operations answer it (never with the password hash). */
export interface UserAccount {
  id: number;
  username: string;
  fullName: string;
  role: Role;
  active: boolean;
}

/** A new account, or (every field optional) the fields of an account to change. */
export interface UserInput {
  username?: string;
  fullName?: string;
  role?: Role;
  password?: string;
  active?: boolean;
}

export interface FirstRunInput {
  businessName: string;
  fullName: string;
  username: string;
  password: string;
}

/** Action codes written to the audit log. */
export type AuditAction =
  | 'import_products'
  | 'update_price'
  | 'adjust_stock'
  | 'deactivate_product'
  | 'delete_product'
  | 'reactivate_product'
  | 'bulk_update_quick_access'
  | 'bulk_update_category'
  | 'bulk_update_tax'
  | 'sale_return'
  | 'update_credit_limit'
  | 'register_payment'
  | 'clear_customer_history'
  | 'delete_customer'
  | 'register_supplier_payment'
  | 'clear_supplier_history'
  | 'delete_supplier'
  | 'create_user'
  | 'update_user'
  | 'reset_password';

/** Details of an audit entry: Spanish keys, number or text values; absent values are left out. */
export type AuditDetails = Record<string, string | number | null | undefined>;

/** A row of `audit_log`. */
export interface AuditLogEntry {
  id: number;
  userId: number | null;
  action: string;
  entity: string;
  entityId: number | null;
  detailsJson: string | null;
  createdAt: string;
}

/** An audit entry as the users screen lists it. */
export interface AuditListEntry {
  id: number;
  action: string;
  entity: string;
  entityId: number | null;
  detailsJson: string | null;
  createdAt: string;
  /** The acting user's full name, or "Desconocido". */
  userFullName: string;
}

/** One payment of a customer's or supplier's history, read back from its audit entry. */
export interface PaymentHistoryEntry {
  date: string;
  amount: number;
  balanceBefore: number;
  balanceAfter: number;
}
