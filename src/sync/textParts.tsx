/** The signs allowed in a ledger name, kept left to right (and in their order) inside an Urdu line. */
const NAME_SIGNS = '_$()+-/';

/** A text that may quote the ledger name's signs. */
export function WithSigns({ text }: { text: string }) {
  const at = text.indexOf(NAME_SIGNS);
  if (at < 0) return <>{text}</>;
  return (
    <>
      {text.slice(0, at)}
      <bdi dir="ltr">{NAME_SIGNS}</bdi>
      {text.slice(at + NAME_SIGNS.length)}
    </>
  );
}

/** A text with several `{name}` places, each value isolated so it keeps its order in an Urdu line. */
export function CountsText({ text, values }: { text: string; values: Record<string, string | number> }) {
  const parts = text.split(/\{(\w+)\}/);
  return (
    <>
      {parts.map((part, index) =>
        index % 2 === 0 ? (
          part && (
            // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one fixed text never move
            <span key={index}>{part}</span>
          )
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: as above
          <bdi key={index}>{String(values[part] ?? `{${part}}`)}</bdi>
        ),
      )}
    </>
  );
}
