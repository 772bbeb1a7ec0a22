// While its panel is open with keyboard input on, the calculator owns the keys typed outside any
// field; screens that would otherwise catch such keys ask here first.
let taking = false;

export function setCalculatorTakesKeys(on: boolean): void {
  taking = on;
}

export function calculatorTakesKeys(): boolean {
  return taking;
}
