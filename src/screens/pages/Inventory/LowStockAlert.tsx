/** The low-stock dialog of the inventory screens; this build shows nothing yet. */
export function LowStockAlert() {
  return null;
}
