const PURCHASE_STATUS_LABELS: Record<string, string> = {
  pending: 'Pendiente',
  received: 'Recibida',
  cancelled: 'Cancelada',
};

/** A purchase's state in words; a state without a label shows as stored. */
export function purchaseStatusLabel(status: string): string {
  return PURCHASE_STATUS_LABELS[status] ?? status;
}
