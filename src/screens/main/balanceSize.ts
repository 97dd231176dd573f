/**
 * The one font size of the three balance boxes, chosen from the longest number among them, so that
 * every number stays whole on one line and the boxes shrink alike. The size is relative to the box's
 * inner width (`cqi`), so the same rule holds on every screen.
 */

/** Width of a digit (and of the letters of an exponent form) in em, a little above common bold faces. */
const DIGIT_EM = 0.62;
/** Width of the point and the minus sign in em. */
const NARROW_EM = 0.36;
/** The size of short numbers, and the smallest size: below it a number no longer reads at a glance. */
export const BALANCE_MAX_PX = 19.2;
export const BALANCE_MIN_PX = 8;

/** Estimated width of a number text in em. */
export function numberWidthEm(text: string): number {
  let em = 0;
  for (const char of text) em += char === '.' || char === '-' ? NARROW_EM : DIGIT_EM;
  return em;
}

/** The CSS font size for the boxes: as large as the widest number allows, within the two bounds. */
export function balanceFontSize(numbers: readonly string[]): string {
  const widest = Math.max(1, ...numbers.map(numberWidthEm));
  // 100cqi is the box's inner width; the number takes all of it at this size.
  const fitting = (100 / widest).toFixed(3);
  return `clamp(${BALANCE_MIN_PX}px, ${fitting}cqi, ${BALANCE_MAX_PX}px)`;
}
