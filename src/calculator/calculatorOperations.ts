import { pick } from '../i18n/language';
import type { AppContext } from '../shell/context';
import { calculatorKeyPress } from './evaluate';
import { calculatorTexts } from './texts';

/** The one operation behind the calculator's keys. */
export function createCalculatorOperations(ctx: AppContext) {
  return {
    handleButtonClick(key: string) {
      // The error text is taken in the language of this moment and then kept as it is.
      ctx.update((state) => ({
        calculator: calculatorKeyPress(state.calculator, key, pick(calculatorTexts.error, state.language)),
      }));
    },
  };
}
