// The calculator's dialog and its evaluator, loaded together when the calculator first opens.
export { CalculatorModal } from '../../calculator/CalculatorModal';
export { createCalculatorOperations } from '../../calculator/calculatorOperations';
