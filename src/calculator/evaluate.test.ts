/*
 * Pins the calculator's arithmetic and its keypad rules by comparing exact text. One route folds
 * key presses through calculatorKeyPress, so each press works on the state left by the one before
 * and "=" hands the collected input to the evaluator. The other gives a whole text to
 * evaluateExpression, which also reaches input the keypad has no keys for, such as parentheses and
 * blanks. A refused text shows up as null on the direct route, and as an empty input with the
 * error text on the result line on the key route.
 */
import { describe, expect, it } from 'vitest';
import {
  type CalculatorState,
  calculatorKeyPress,
  evaluateExpression,
  initialCalculatorState,
} from './evaluate';

const ERROR_EN = 'Error';
const ERROR_UR = 'خرابی';

/** Presses the keys in order, the way the keypad would. */
function press(
  keys: readonly string[],
  start: CalculatorState = initialCalculatorState,
  errorText = ERROR_EN,
) {
  // Passing an earlier return value as the start splits one session over several calls, which lets
  // the error text change between them.
  return keys.reduce((state, key) => calculatorKeyPress(state, key, errorText), start);
}

/** Types every character of the text as a key, then "=". */
const typeAndEvaluate = (text: string) => press([...text, '=']);

// "**" arrives here as two presses of "*" and becomes one operator only in the tokenizer. The same
// longest match makes "--" a single token that no grammar rule accepts, so 5--3 fails, while 5-+-3
// is 5 minus a signed operand of -3, giving 8.
describe('typing an expression and pressing "="', () => {
  it.each([
    ['5--3', ERROR_EN, ''],
    ['5++3', ERROR_EN, ''],
    ['5+-3', '2', '2'],
    ['5-+-3', '8', '8'],
    ['2**3', '8', '8'],
    ['2**3**2', '512', '512'],
    ['-2**2', ERROR_EN, ''],
    ['1.2.3', ERROR_EN, ''],
    ['.5', '0.5', '0.5'],
    ['5.', '5', '5'],
    ['.', ERROR_EN, ''],
    ['7/0', 'Infinity', 'Infinity'],
    ['-7/0', '-Infinity', '-Infinity'],
    ['0/0', 'NaN', 'NaN'],
    ['010', '8', '8'],
    ['08', '8', '8'],
    ['010.5', ERROR_EN, ''],
    ['5+', ERROR_EN, ''],
    ['5*', ERROR_EN, ''],
    ['5/', ERROR_EN, ''],
    ['*5', ERROR_EN, ''],
    ['/5', ERROR_EN, ''],
    ['-5', '-5', '-5'],
    ['5//3', ERROR_EN, ''],
    ['0.1+0.2', '0.30000000000000004', '0.30000000000000004'],
    ['1/3', '0.3333333333333333', '0.3333333333333333'],
    ['0*-1', '0', '0'],
    ['1000000*1000000*1000000*1000', '1e+21', '1e+21'],
    ['1/10000000', '1e-7', '1e-7'],
  ])('%s gives the result line %j and the input %j', (text, result, input) => {
    // toMatchObject compares just the two listed lines, so operatorSinceResult may hold either
    // value here.
    expect(typeAndEvaluate(text)).toMatchObject({ result, input });
  });
});

// A result becomes the next input, but characters outside the grammar are dropped before parsing.
// So 1e+21 is read as 1+21 and gives 22, 1e-7 is read as 1-7 and gives -6, and "-Infinity" shrinks
// to a lone sign, which is refused.
describe('evaluating a previous result again', () => {
  it.each([
    ['Infinity', null],
    ['NaN', null],
    ['-Infinity', null],
    ['1e+21', '22'],
    ['1e-7', '-6'],
    ['Infinity+1', '1'],
  ])('%s evaluates to %j once the letters are dropped', (text, expected) => {
    expect(evaluateExpression(text)).toBe(expected);
  });

  // The "1" is appended because an operator was pressed since the result. The input is then
  // "Infinity+1", of which "+1" survives the filter.
  it('continues from "Infinity" with "+", "1", "="', () => {
    const afterInfinity = typeAndEvaluate('7/0');
    expect(press(['+', '1', '='], afterInfinity)).toMatchObject({ input: '1', result: '1' });
  });

  it('turns "=" on "NaN" into the error', () => {
    expect(press(['='], typeAndEvaluate('0/0'))).toMatchObject({ input: '', result: ERROR_EN });
  });
});

// A run of two or more digits that starts with 0 and has no 8 or 9 is base 8: 0777 is 7*64 + 7*8 +
// 7 = 511. One 8 or 9 makes the whole run decimal, so 019 is 19.
describe('numbers', () => {
  it.each([
    ['010', '8'],
    ['0777', '511'],
    ['00', '0'],
    ['010+1', '9'],
    ['08', '8'],
    ['019', '19'],
    ['0108', '108'],
    ['08.5', '8.5'],
    ['0.5', '0.5'],
    ['12.', '12'],
    ['12.5', '12.5'],
    ['.05', '0.05'],
  ])('%s reads as %s', (text, expected) => {
    expect(evaluateExpression(text)).toBe(expected);
  });

  // Two paths lead to null. In 010.5 the base-8 number ends before the point, so ".5" is a second
  // number that the parser finds left over; in "0.5." the last point has no digit after it and the
  // tokenizer gives up.
  it.each(['010.5', '01.5', '00.5', '010.', '0.5.', '..5', '1..2'])(
    'refuses %s, where a point follows a finished number',
    (text) => {
      expect(evaluateExpression(text)).toBeNull();
    },
  );

  // Above 2 to the power 53 neighbouring doubles are 2 apart, so an odd integer lies exactly
  // halfway. The one ending in 993 goes down to 992 and the one ending in 995 goes up to 996, the
  // neighbours with an even mantissa.
  it.each([
    ['9007199254740993', '9007199254740992'],
    ['9007199254740995', '9007199254740996'],
    // Only the digits beyond the first 20 decide that this lies above the halfway point.
    ['9007199254740993.0000000000001', '9007199254740994'],
  ])('reads %s as the nearest double, halves to even: %s', (text, expected) => {
    expect(evaluateExpression(text)).toBe(expected);
  });

  it.each([
    ['a decimal', `1${'0'.repeat(400)}`, 'Infinity'],
    ['a base-8', `0${'7'.repeat(400)}`, 'Infinity'],
    ['a tiny decimal', `0.${'0'.repeat(400)}1`, '0'],
  ])('gives %s number beyond the double range its limit', (_kind, text, expected) => {
    expect(evaluateExpression(text)).toBe(expected);
  });
});

// Equal-rank operators group from the left, so 8/4/2 is 1, whereas "**" binds tighter and groups
// from the right. A signed zero survives the arithmetic, which is why 7/-0 is -Infinity.
describe('grammar and arithmetic', () => {
  it.each([
    ['1+2*3', '7'],
    ['7-2-1', '4'],
    ['8/4/2', '1'],
    ['2*3**2', '18'],
    ['2**3*2', '16'],
    ['(2**3)**2', '64'],
    ['(1+2)*3', '9'],
    ['-(1+2)', '-3'],
    ['--(3)', null],
    ['+5', '5'],
    ['-+-+5', '5'],
    ['7/-0', '-Infinity'],
    ['1 + 2', '3'],
  ])('%s evaluates to %j', (text, expected) => {
    expect(evaluateExpression(text)).toBe(expected);
  });

  // There is no implied multiplication: in 1(2) the parser stops after the 1 and rejects the
  // tokens that remain.
  it.each(['', 'abc', '(', '()', '(1', '1)', '1(2)', '(1)(2)', '2***3', '5*/3', '+', '-', '--5', '++5'])(
    'refuses %j',
    (text) => {
      expect(evaluateExpression(text)).toBeNull();
    },
  );
});

describe('powers', () => {
  // A digit string too large for a double is how infinity gets into an expression, since the
  // letters of the word would be dropped.
  const infinite = `1${'0'.repeat(400)}`;

  // Chains are raised from the right, so 1**1**infinity first gives NaN for the inner power and
  // then 1, because 1 to the power NaN counts as 1.
  it.each([
    ['2**3**2', '512'],
    ['2**-1', '0.5'],
    ['2**+-2', '0.25'],
    ['(-2)**2', '4'],
    ['0**0', '1'],
    ['0**-1', 'Infinity'],
    ['(-8)**0.5', 'NaN'],
    ['2**0.5', '1.4142135623730951'],
    [`1**${infinite}`, 'NaN'],
    [`1**-${infinite}`, 'NaN'],
    [`2**-${infinite}`, '0'],
    // Cases where the IEEE power function gives 1 though Math.pow gives NaN.
    [`(-1)**${infinite}`, '1'],
    [`1**1**${infinite}`, '1'],
    ['1**(0/0)', '1'],
    ['(0/0)**0', '1'],
  ])('%s evaluates to %s', (text, expected) => {
    expect(evaluateExpression(text)).toBe(expected);
  });

  // A sign commits the parser to a signed operand, which ends after its primary. In -2**2 the "**"
  // is then left over, and in 2**-2**2 the signed exponent has already closed the chain.
  it.each([
    ['-2**2', 'a signed base'],
    ['+2**2', 'a signed base'],
    ['2**-2**2', 'a power after a signed exponent'],
    ['2**', 'a missing exponent'],
    ['**2', 'a missing base'],
  ])('refuses %s: %s', (text) => {
    expect(evaluateExpression(text)).toBeNull();
  });
});

// Exponent form begins at 1e21 and below 1e-6. Both -0 and 0/-5 compute negative zero, which is
// written without its sign.
describe('result text', () => {
  it.each([
    ['100000000000000000000', '100000000000000000000'],
    ['1000000000000000000000', '1e+21'],
    ['123456789012345678901234', '1.2345678901234569e+23'],
    ['0.000001', '0.000001'],
    ['0.0000001', '1e-7'],
    ['0.00000015', '1.5e-7'],
    ['-1/10000000', '-1e-7'],
    ['25/2', '12.5'],
    ['-3/2', '-1.5'],
    ['-0', '0'],
    ['0/-5', '0'],
    ['1/3*3', '1'],
  ])('%s is written %s', (text, expected) => {
    expect(evaluateExpression(text)).toBe(expected);
  });
});

// Whether a digit starts afresh depends on the result line, the operator flag and the last input
// character. "DEL" on 12 leaves "1", so 5 replaces it; on -3 it leaves "-", an operator, so 5 is
// appended. Deleting an operator does not reset the flag, hence 85.
describe('key presses', () => {
  it.each<[string, readonly string[], string, string]>([
    ['digits and operators are appended', ['1', '2', '+', '3'], '12+3', ''],
    ['"C" empties both lines', ['1', '+', '2', '=', 'C'], '', ''],
    ['"DEL" on an empty input does nothing', ['DEL'], '', ''],
    ['"=" on an empty input does nothing', ['='], '', ''],
    ['a digit after a result starts a new input', ['8', '=', '5'], '5', ''],
    ['"." after a result starts a new input', ['8', '=', '.'], '.', ''],
    ['an operator continues from a result', ['8', '=', '+', '1', '2'], '8+12', '8'],
    ['the continued expression evaluates', ['8', '=', '+', '1', '2', '='], '20', '20'],
    ['after "DEL" on the result 12, "5" starts anew', ['1', '2', '=', 'DEL', '5'], '5', ''],
    ['after "DEL" on the result -3, "5" is appended', ['1', '-', '4', '=', 'DEL', '5'], '-5', '-3'],
    ['an operator removed again still keeps the input', ['8', '=', '+', 'DEL', '5'], '85', '8'],
    ['after an error a digit starts a new input', ['5', '+', '=', '7'], '7', ''],
    ['after an error an operator is appended', ['5', '+', '=', '-'], '-', ERROR_EN],
    ['"=" on an empty input keeps the error', ['5', '+', '=', '='], '', ERROR_EN],
    ['a digit after error and operator is appended', ['5', '+', '=', '-', '4', '='], '-4', '-4'],
    ['"C" clears an error', ['5', '+', '=', 'C'], '', ''],
    ['an unknown key changes nothing', ['1', 'x'], '1', ''],
  ])('%s', (_name, keys, input, result) => {
    expect(press(keys)).toMatchObject({ input, result });
  });

  // The error is stored as text, not as a marker translated on display. Pressing "+" and "1" with
  // the Urdu text leaves the English one standing; only the failing "=" on "+1*" writes a new one.
  it('keeps an English error after a switch to Urdu until the result line changes', () => {
    const failed = press(['5', '+', '=']);
    expect(failed.result).toBe(ERROR_EN);
    const continued = press(['+', '1'], failed, ERROR_UR);
    expect(continued).toMatchObject({ input: '+1', result: ERROR_EN });
    expect(press(['*', '='], continued, ERROR_UR)).toMatchObject({ input: '', result: ERROR_UR });
  });

  // toBe compares references, so an equal copy would fail.
  it('returns the same state object when nothing changes', () => {
    const state = press(['5', '=']);
    expect(calculatorKeyPress(initialCalculatorState, '=', ERROR_EN)).toBe(initialCalculatorState);
    expect(calculatorKeyPress(state, 'unknown', ERROR_EN)).toBe(state);
  });
});
