/**
 * The calculator's arithmetic: a small tokenizer and recursive-descent parser over the
 * keypad's expression text, plus the pure key-press rules behind the keypad.
 * Nothing here evaluates code: the grammar below is the whole language.
 */

type Operator = '+' | '-' | '*' | '/' | '**' | '++' | '--' | '(' | ')';

type Token = { kind: 'number'; value: number } | { kind: 'operator'; op: Operator };

/** Thrown inside the parser when the tokens do not form an expression; never escapes this module. */
class NotAnExpression extends Error {}

const isDigit = (ch: string | undefined): boolean => ch !== undefined && ch >= '0' && ch <= '9';

/** Characters other than these (such as the letters of "Infinity" or the "e" of 1e+21) are dropped first. */
const FOREIGN_CHARACTERS = /[^0-9+\-*/.()]/g;

function readDigits(text: string, from: number): number {
  let end = from;
  while (isDigit(text[end])) end += 1;
  return end;
}

/**
 * Cuts the text into tokens, taking the longest token at each position.
 * Returns null when some character starts no token (a "." without digits after it).
 */
function tokenize(text: string): Token[] | null {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const ch = text[i] as string;
    const next = text[i + 1];

    if (isDigit(ch)) {
      const runEnd = readDigits(text, i);
      const run = text.slice(i, runEnd);
      if (run.length >= 2 && run[0] === '0' && /^[0-7]+$/.test(run)) {
        // A leading zero with only octal digits is a base-8 number that ends with its digits;
        // a "." after it starts a separate token, which the grammar then refuses.
        tokens.push({ kind: 'number', value: Number(`0o${run}`) });
        i = runEnd;
        continue;
      }
      let end = runEnd;
      if (text[end] === '.') end = readDigits(text, end + 1);
      tokens.push({ kind: 'number', value: decimalValue(text.slice(i, end)) });
      i = end;
      continue;
    }

    if (ch === '.') {
      if (!isDigit(next)) return null;
      const end = readDigits(text, i + 1);
      tokens.push({ kind: 'number', value: decimalValue(text.slice(i, end)) });
      i = end;
      continue;
    }

    if ((ch === '*' || ch === '+' || ch === '-') && next === ch) {
      tokens.push({ kind: 'operator', op: `${ch}${ch}` as Operator });
      i += 2;
      continue;
    }

    tokens.push({ kind: 'operator', op: ch as Operator });
    i += 1;
  }
  return tokens;
}

/**
 * Decimal digits, an optional point and fraction, to the nearest double with ties to even;
 * values beyond the double range come out as Infinity. Number() parses these texts
 * ("12", "12.", "12.5", ".5", "0108") with correct rounding in the engines the app runs on.
 */
function decimalValue(text: string): number {
  return Number(text);
}

/**
 * The IEEE 754 power function, with one change: 1 raised to an infinite exponent is NaN.
 * Math.pow already gives NaN for that, but it also gives NaN for 1 ** NaN and (-1) ** ±Infinity,
 * where the IEEE function gives 1.
 */
function raise(base: number, exponent: number): number {
  if (base === 1) return exponent === Infinity || exponent === -Infinity ? Number.NaN : 1;
  if (base === -1 && (exponent === Infinity || exponent === -Infinity)) return 1;
  return base ** exponent;
}

/**
 * Grammar:
 *   expression     = term { ("+" | "-") term }
 *   term           = factor { ("*" | "/") factor }
 *   factor         = sign signedOperand | power
 *   signedOperand  = sign signedOperand | primary
 *   power          = primary [ "**" factor ]
 *   primary        = number | "(" expression ")"
 * A signed operand ends in a primary, so a signed base cannot take "**" (-2**2 is refused),
 * while an exponent may carry signs (2**-1).
 */
class Parser {
  private position = 0;

  constructor(private readonly tokens: readonly Token[]) {}

  parseAll(): number {
    const value = this.expression();
    if (this.position !== this.tokens.length) throw new NotAnExpression();
    return value;
  }

  private peekOperator(): Operator | undefined {
    const token = this.tokens[this.position];
    return token?.kind === 'operator' ? token.op : undefined;
  }

  private expression(): number {
    let value = this.term();
    for (let op = this.peekOperator(); op === '+' || op === '-'; op = this.peekOperator()) {
      this.position += 1;
      const right = this.term();
      value = op === '+' ? value + right : value - right;
    }
    return value;
  }

  private term(): number {
    let value = this.factor();
    for (let op = this.peekOperator(); op === '*' || op === '/'; op = this.peekOperator()) {
      this.position += 1;
      const right = this.factor();
      value = op === '*' ? value * right : value / right;
    }
    return value;
  }

  private factor(): number {
    const op = this.peekOperator();
    return op === '+' || op === '-' ? this.signedOperand() : this.power();
  }

  /** One or more signs, then a primary; the sign rule is applied as a loop rather than by recursion. */
  private signedOperand(): number {
    let negate = false;
    for (let op = this.peekOperator(); op === '+' || op === '-'; op = this.peekOperator()) {
      if (op === '-') negate = !negate;
      this.position += 1;
    }
    const value = this.primary();
    return negate ? -value : value;
  }

  /** A chain a ** b ** c groups from the right; a signed exponent closes the chain. */
  private power(): number {
    const operands = [this.primary()];
    while (this.peekOperator() === '**') {
      this.position += 1;
      const op = this.peekOperator();
      if (op === '+' || op === '-') {
        operands.push(this.signedOperand());
        break;
      }
      operands.push(this.primary());
    }
    let value = operands[operands.length - 1] as number;
    for (let i = operands.length - 2; i >= 0; i -= 1) value = raise(operands[i] as number, value);
    return value;
  }

  private primary(): number {
    const token = this.tokens[this.position];
    if (token === undefined) throw new NotAnExpression();
    if (token.kind === 'number') {
      this.position += 1;
      return token.value;
    }
    if (token.op !== '(') throw new NotAnExpression();
    this.position += 1;
    const value = this.expression();
    if (this.peekOperator() !== ')') throw new NotAnExpression();
    this.position += 1;
    return value;
  }
}

/**
 * Evaluates the calculator's input as 64-bit floating-point arithmetic.
 * Returns the result text, or null when the input is not an expression (the caller shows its error text).
 *
 * The result text is JavaScript's own Number-to-String: it already writes the shortest digits that read
 * back to the same double and switches to exponent form from 1e21 upward and below 1e-6, with "." as the
 * point, no grouping and Latin digits. It also gives "NaN", "Infinity", "-Infinity" and "0" for -0.
 */
export function evaluateExpression(input: string): string | null {
  const text = input.replace(FOREIGN_CHARACTERS, '');
  if (text === '') return null;
  const tokens = tokenize(text);
  if (tokens === null) return null;
  let value: number;
  try {
    value = new Parser(tokens).parseAll();
  } catch (error) {
    // Parentheses nested deeper than the call stack cannot be typed on the keypad; treat them as invalid too.
    if (error instanceof NotAnExpression || error instanceof RangeError) return null;
    throw error;
  }
  return String(value);
}

export interface CalculatorState {
  /** The expression being typed; after "=", the result text. */
  input: string;
  /** The result line: empty, the last result, or the error text. */
  result: string;
  /** An operator key was pressed after the result (or error) on the result line was produced. */
  operatorSinceResult: boolean;
}

export const initialCalculatorState: CalculatorState = { input: '', result: '', operatorSinceResult: false };

const OPERATOR_KEYS: readonly string[] = ['+', '-', '*', '/'];
const DIGIT_KEYS: readonly string[] = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '.'];

/**
 * The keypad's rules for one key press. `errorText` is the error text in the language current at the press;
 * it is stored as text, so a later language switch leaves it as it was. Unknown keys change nothing.
 */
export function calculatorKeyPress(state: CalculatorState, key: string, errorText: string): CalculatorState {
  if (key === 'C') return { input: '', result: '', operatorSinceResult: false };

  if (key === 'DEL') return { ...state, input: state.input.slice(0, -1) };

  if (key === '=') {
    if (state.input === '') return state;
    const text = evaluateExpression(state.input);
    return text === null
      ? { input: '', result: errorText, operatorSinceResult: false }
      : { input: text, result: text, operatorSinceResult: false };
  }

  if (OPERATOR_KEYS.includes(key)) {
    return { ...state, input: state.input + key, operatorSinceResult: true };
  }

  if (DIGIT_KEYS.includes(key)) {
    const endsWithOperator = OPERATOR_KEYS.includes(state.input.slice(-1));
    if (state.result !== '' && !state.operatorSinceResult && !endsWithOperator) {
      return { input: key, result: '', operatorSinceResult: false };
    }
    return { ...state, input: state.input + key };
  }

  return state;
}
