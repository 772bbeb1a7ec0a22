// How the audit log reads on screen and in its spreadsheet: a label per action and a one-line summary.
import type { AuditListEntry } from '../../../shared/records/users';
import type { ExcelExportInput } from '../../../shared/records/products';

export const auditActionLabels: Record<string, string> = {
  create_user: 'Creó usuario',
  update_user: 'Cambió rol/estado',
  reset_password: 'Reinició contraseña',
  update_price: 'Cambió precio',
  bulk_update_tax: 'Aplicó IVA masivo',
  update_credit_limit: 'Cambió límite de crédito',
  sale_return: 'Devolución de venta',
  delete_product: 'Eliminó producto',
  deactivate_product: 'Desactivó producto',
  reactivate_product: 'Reactivó producto',
  import_products: 'Importó productos desde Excel',
  adjust_stock: 'Ajustó inventario',
  register_payment: 'Registró abono',
  register_supplier_payment: 'Registró pago a proveedor',
  bulk_update_quick_access: 'Cambió Acceso rápido (lote)',
  bulk_update_category: 'Cambió categoría (lote)',
  balance_correction: 'Corrección manual de saldo',
};

export function actionLabel(action: string): string {
  return Object.hasOwn(auditActionLabels, action) ? auditActionLabels[action] : action;
}

function plain(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** "key: value · key: value" in the details' own order; text that is not JSON is shown as it is. */
export function summarizeDetails(detailsJson: string | null): string {
  if (detailsJson === null || detailsJson === '') return '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(detailsJson);
  } catch {
    return detailsJson;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return plain(parsed);
  return Object.entries(parsed as Record<string, unknown>)
    .map(([key, value]) => `${key}: ${plain(value)}`)
    .join(' · ');
}

/** The spreadsheet of the rows shown, proposed as auditoria_<UTC date>.xlsx. */
export function auditExport(
  rows: readonly AuditListEntry[],
  formatDate: (text: string) => string,
  now: Date = new Date(),
): ExcelExportInput {
  return {
    sheetName: 'Auditoría',
    headers: ['fecha', 'usuario', 'accion', 'detalle'],
    rows: rows.map((r) => [
      formatDate(r.createdAt),
      r.userFullName,
      actionLabel(r.action),
      summarizeDetails(r.detailsJson),
    ]),
    defaultFileName: `auditoria_${now.toISOString().slice(0, 10)}.xlsx`,
  };
}
