/**
 * The one font size of the three balance boxes, chosen from the widest number among them, so that
 * every number stays whole on one line and the boxes shrink alike. While "Rs" and the widest number fit
 * on one line at a comfortable size they share it; below that size "Rs" takes a line of its own in
 * all three boxes and the number alone sets the size. The size is relative to the width of the row of
 * boxes, so the same rule holds on every screen.
 */

/** Width of a digit (and of the letters of an exponent form) in em, a little above common bold faces. */
const DIGIT_EM = 0.62;
/** Width of the point and the minus sign in em. */
const NARROW_EM = 0.36;
/** Width of "Rs" and the blank after it in em. */
export const SIGN_EM = 1.5;
/** The size of short numbers. */
export const BALANCE_MAX_PX = 19.2;
/** Below this size "Rs" moves to its own line rather than shrinking the number further. */
export const BALANCE_ONE_LINE_MIN_PX = 15;
/** The smallest size: below it a number no longer reads at a glance (and may overflow its box). */
export const BALANCE_MIN_PX = 7;

/** Estimated width of a number text in em. */
export function numberWidthEm(text: string): number {
  let em = 0;
  for (const char of text) em += char === '.' || char === '-' ? NARROW_EM : DIGIT_EM;
  return em;
}

/** One box's inner width, from the row's width (`cqi` of the row), its gaps and the boxes' paddings. */
const BOX_INNER = '((100cqi - 2 * var(--balance-gap) - 6 * var(--balance-pad)) / 3)';

/**
 * The custom properties the row of boxes carries: the font size, and the width every number takes
 * (the widest one's), so that all three boxes wrap "Rs" alike. Resolved against the row, not each box,
 * so the three sizes come out exactly equal.
 */
export function balanceSizing(
  numbers: readonly string[],
): Record<'--balance-size' | '--balance-number-em', string> {
  const widest = Math.max(NARROW_EM, ...numbers.map(numberWidthEm));
  const oneLine = `calc(${BOX_INNER} / ${(widest + SIGN_EM).toFixed(3)})`;
  const numberOnly = `calc(${BOX_INNER} / ${widest.toFixed(3)})`;
  // One line while that size is comfortable; otherwise the number alone, never above the one-line floor.
  const size = `max(${oneLine}, min(${numberOnly}, ${BALANCE_ONE_LINE_MIN_PX}px))`;
  return {
    '--balance-size': `clamp(${BALANCE_MIN_PX}px, ${size}, ${BALANCE_MAX_PX}px)`,
    '--balance-number-em': widest.toFixed(3),
  };
}
