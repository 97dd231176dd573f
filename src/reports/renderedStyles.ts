/**
 * The computed style properties that a report page's look depends on. The renderer copies only these
 * from each element of the page instead of every property the browser knows (several hundred), which
 * was most of a page's rendering time. A property left out falls back to its default in the image, so
 * any property a page's styles set must be here; an end-to-end test renders a page both ways and
 * compares the pixels. Properties the page's styles never set and that no element's default gives it
 * (grids, transforms, shadows, background images, list markers, vertical writing) are left out on
 * purpose: each one costs time on every element of every page.
 */
const sides = ['top', 'right', 'bottom', 'left'] as const;
const corners = ['top-left', 'top-right', 'bottom-right', 'bottom-left'] as const;

export const REPORT_STYLE_PROPERTIES: readonly string[] = [
  // Boxes and their placement.
  'display',
  'position',
  ...sides,
  'box-sizing',
  'width',
  'height',
  'min-width',
  'min-height',
  'max-width',
  'max-height',
  ...sides.map((side) => `margin-${side}`),
  ...sides.map((side) => `padding-${side}`),
  ...sides.flatMap((side) => [`border-${side}-width`, `border-${side}-style`, `border-${side}-color`]),
  ...corners.map((corner) => `border-${corner}-radius`),
  'overflow-x',
  'overflow-y',
  // Flex boxes.
  'flex-direction',
  'flex-wrap',
  'flex-grow',
  'flex-shrink',
  'flex-basis',
  'justify-content',
  'align-items',
  'align-self',
  'row-gap',
  'column-gap',
  // Tables.
  'table-layout',
  'border-collapse',
  'border-spacing',
  'vertical-align',
  // Paint.
  'color',
  'background-color',
  // Text.
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'font-stretch',
  'font-variant-caps',
  'font-variant-numeric',
  'font-variant-ligatures',
  'font-feature-settings',
  'font-kerning',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'text-align',
  'text-decoration-line',
  'text-overflow',
  'text-rendering',
  'white-space-collapse',
  'text-wrap-mode',
  'text-wrap-style',
  'word-break',
  'overflow-wrap',
  'direction',
  'unicode-bidi',
];
