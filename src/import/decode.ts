/** How the file's bytes were read as text. */
export type FileEncoding = 'utf-8' | 'utf-16le' | 'utf-16be' | 'windows-1252';

export type DecodedFile =
  | { ok: true; text: string; encoding: FileEncoding }
  /** Bytes that no text file holds (a picture, an archive, a spreadsheet's own format). */
  | { ok: false; reason: 'notText' };

function startsWith(bytes: Uint8Array, mark: readonly number[]): boolean {
  return mark.every((byte, index) => bytes[index] === byte);
}

/**
 * Reads a file's bytes as text: UTF-8 with or without its mark, UTF-16 with its mark (what spreadsheets
 * write as "Unicode text"), and otherwise, when the bytes are no valid UTF-8, Windows-1252 (what
 * older spreadsheets write as "CSV"), which the caller reports since letters outside English may
 * then read wrongly. A byte order mark is not part of the text.
 */
export function decodeFile(bytes: Uint8Array): DecodedFile {
  if (startsWith(bytes, [0xff, 0xfe]))
    return { ok: true, text: decode(bytes, 'utf-16le'), encoding: 'utf-16le' };
  if (startsWith(bytes, [0xfe, 0xff]))
    return { ok: true, text: decode(bytes, 'utf-16be'), encoding: 'utf-16be' };
  // A zero byte is in no text of these encodings; it is in nearly every binary file.
  if (bytes.includes(0)) return { ok: false, reason: 'notText' };
  try {
    return { ok: true, text: new TextDecoder('utf-8', { fatal: true }).decode(bytes), encoding: 'utf-8' };
  } catch {
    return { ok: true, text: decode(bytes, 'windows-1252'), encoding: 'windows-1252' };
  }
}

function decode(bytes: Uint8Array, encoding: FileEncoding): string {
  return new TextDecoder(encoding).decode(bytes);
}
