// Helpers shared by the benchmark modules (the runner skips this file): the median of timings and
// the one line each figure is printed as.

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** `bench <label>: <value> <unit> (baseline <base> <unit>, ratio <r>)`, value and base with `digits` decimals. */
export function line(label: string, value: number, unit: string, base: number, digits = 2): string {
  return `bench ${label}: ${value.toFixed(digits)} ${unit} (baseline ${base.toFixed(digits)} ${unit}, ratio ${(value / base).toFixed(2)})`;
}
