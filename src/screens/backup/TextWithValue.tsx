/**
 * A text with one `{name}` placeholder, the value isolated in `<bdi>` so numbers and Latin names keep
 * their order inside an Urdu line.
 */
export function TextWithValue({ text, name, value }: { text: string; name: string; value: string | number }) {
  const marker = `{${name}}`;
  const at = text.indexOf(marker);
  if (at < 0) return <>{text}</>;
  return (
    <>
      {text.slice(0, at)}
      <bdi>{String(value)}</bdi>
      {text.slice(at + marker.length)}
    </>
  );
}
