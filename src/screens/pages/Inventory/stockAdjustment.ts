/** What an adjustment of the stock by a signed amount would do. */
export function adjustmentFigures(p: { stock: number; costPrice: number; maxStock: number }, amount: number) {
  const removal = amount < 0;
  const addition = amount > 0;
  const projected = p.stock + amount;
  return {
    removal,
    addition,
    projected,
    estimatedLoss: removal ? -amount * p.costPrice : 0,
    overMaximum: addition && p.maxStock > 0 && projected > p.maxStock,
    belowZero: removal && projected < 0,
  };
}
