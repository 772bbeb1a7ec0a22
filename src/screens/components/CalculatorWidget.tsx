export { CalculatorWidget } from './calculator/CalculatorWidget';
