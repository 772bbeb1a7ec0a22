/*
 * Holds the navigation table and answers two questions from it: which entries to show, and whether
 * a path is open to a role. Both read the same rows, so a new entry counts for both at once. The
 * table's order is also the order of the visible list.
 */
import {
  BarChart3,
  ClipboardList,
  FileText,
  Monitor,
  Package,
  Settings,
  ShoppingCart,
  Smartphone,
  Truck,
  UserCog,
  Users,
  Wallet,
  type LucideIcon,
} from 'lucide-react';
import type { Role } from '../../shared/records/users';

export interface NavItem {
  to: string;
  label: string;
  icon: LucideIcon;
  roles: readonly Role[];
  /**
   * Key looked up in the flags; a key absent from them hides the entry, as undefined counts as
   * off.
   */
  requiresSetting?: string;
}

/**
 * Roles are listed, not ranked: a new role sees nothing until it is added to these lists.
 */
const ALL: readonly Role[] = ['admin', 'manager', 'cashier'];
const MANAGERS: readonly Role[] = ['admin', 'manager'];
const ADMIN: readonly Role[] = ['admin'];

export const navItems: readonly NavItem[] = [
  { to: '/', label: 'Venta', icon: ShoppingCart, roles: ALL },
  { to: '/servicios', label: 'Recargas', icon: Smartphone, roles: ALL, requiresSetting: 'services_enabled' },
  { to: '/caja', label: 'Caja', icon: Wallet, roles: ALL },
  { to: '/inventario', label: 'Inventario', icon: Package, roles: MANAGERS },
  { to: '/clientes', label: 'Clientes', icon: Users, roles: ALL },
  { to: '/proveedores', label: 'Proveedores', icon: Truck, roles: MANAGERS },
  { to: '/compras', label: 'Compras', icon: ClipboardList, roles: MANAGERS },
  { to: '/reportes', label: 'Reportes', icon: BarChart3, roles: MANAGERS },
  {
    to: '/documentos',
    label: 'Documentos',
    icon: FileText,
    roles: ALL,
    requiresSetting: 'documents_enabled',
  },
  {
    to: '/papeleria',
    label: 'Papelería',
    icon: Monitor,
    roles: ALL,
    requiresSetting: 'papeleria_addon_enabled',
  },
  { to: '/usuarios', label: 'Usuarios', icon: UserCog, roles: ADMIN },
  { to: '/configuracion', label: 'Configuración', icon: Settings, roles: ADMIN },
];

/** The entries a role sees with the given function flags (setting key → on). */
export function visibleNavItems(role: Role, flags: Record<string, boolean>): NavItem[] {
  // A cashier with only `documents_enabled` on gets Venta, Caja, Clientes and Documentos.
  return navItems.filter(
    (item) => item.roles.includes(role) && (!item.requiresSetting || flags[item.requiresSetting]),
  );
}

/** Whether a route of the table is open to a role (the function flags do not close routes). */
export function routeOpenTo(path: string, role: Role): boolean {
  // Paths match exactly: '/caja' is found, '/caja/1' is not, and an unknown path is closed to
  // every role.
  const item = navItems.find((i) => i.to === path);
  return !!item && item.roles.includes(role);
}
