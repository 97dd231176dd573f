import type { AppContext } from '../shell/context';

/** The one operation behind the calculator's keys. */
export function createCalculatorOperations(_ctx: AppContext) {
  return {
    handleButtonClick(_key: string) {},
  };
}
