/** A small deterministic generator of numbers in [0, 1) (xorshift), so a fixture can be made again from its seed. */
export function rng(seed: number): () => number {
  let x = seed >>> 0;
  return () => {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    return x / 0x100000000;
  };
}

/**
 * The payments of one sale of `total` in a shop's usual mix for a draw `r` in [0, 1): cash with change
 * (most), card, transfer, or half by card and the rest in cash with change.
 */
export function mixedPayments(total: number, r: number): [method: string, amount: number][] {
  if (r < 0.6) return [['efectivo', Math.ceil(total / 50) * 50]];
  if (r < 0.8) return [['tarjeta', total]];
  if (r < 0.9) return [['transferencia', total]];
  return [
    ['tarjeta', Math.round(total * 50) / 100],
    ['efectivo', Math.ceil(total / 2 / 20) * 20],
  ];
}
