import { Fragment } from 'react';

/**
 * A text with `{name}` placeholders, each value isolated in `<bdi>`: a file name, a cell or a number
 * keeps its own direction inside an Urdu line, and a cell's text is shown as plain text.
 */
export function Filled({ text, values }: { text: string; values: Record<string, string | number> }) {
  const parts = text.split(/\{(\w+)\}/);
  return (
    <>
      {parts.map((part, index) =>
        index % 2 === 0 ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text, in order
          <Fragment key={index}>{part}</Fragment>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <bdi key={index}>{part in values ? String(values[part]) : `{${part}}`}</bdi>
        ),
      )}
    </>
  );
}
