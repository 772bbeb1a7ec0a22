export function CalculatorWidget() {
  return null;
}
