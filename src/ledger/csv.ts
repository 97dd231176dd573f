import { shortestDecimal } from '../i18n/format';
import type { Bilingual, Language } from '../i18n/language';
import { pick } from '../i18n/language';
import type { TextPiece } from './backup';
import type { Transaction, TransactionType } from './transaction';

/** Column heads and type words of the CSV export; the type words are those of the screens. */
export const csvTexts = {
  date: { en: 'Date', ur: 'تاریخ' },
  type: { en: 'Type', ur: 'قسم' },
  amount: { en: 'Amount', ur: 'رقم' },
  description: { en: 'Description', ur: 'تفصیل' },
} satisfies Record<string, Bilingual>;

export const csvTypeWords = {
  receive: { en: 'In', ur: 'آمد' },
  send: { en: 'Out', ur: 'خرچ' },
} satisfies Record<TransactionType, Bilingual>;

/** Spreadsheets read a UTF-8 file as UTF-8 (and so show Urdu) only when it starts with this mark. */
export const UTF8_BOM = '\ufeff';
const LINE_END = '\r\n';

/**
 * A text field, always in double quotes with inner quotes doubled. Always, not only when it holds a
 * comma: a spreadsheet that splits on ";" (common outside English locales) would otherwise cut
 * `x;=1+1` into two cells and run the second as a formula.
 */
export function csvField(value: string): string {
  return `"${value.replace(/"/g, '""')}"`;
}

/**
 * A description that begins like a formula (=, +, -, @, or a tab or CR that some programs skip) would
 * be run by a spreadsheet when the file is opened; a leading apostrophe makes it plain text there.
 */
function inertText(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "YYYY-MM-DD HH:MM:SS" in the device's time zone, the time the user saw when entering the record.
 * Every common spreadsheet reads this form as a date and time whatever its locale, and it also sorts
 * correctly as plain text; month names or day-first orders would not.
 */
export function csvDateTime(timestamp: number): string {
  const d = new Date(timestamp);
  const year = String(d.getFullYear()).padStart(4, '0');
  return `${year}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function csvRow(t: Transaction, language: Language): string {
  return [
    csvField(csvDateTime(t.timestamp)),
    csvField(pick(csvTypeWords[t.type], language)),
    // The one number cell stays bare, so that spreadsheets read it as a number.
    shortestDecimal(t.amount),
    csvField(inertText(t.description)),
  ].join(',');
}

/**
 * The CSV text in pieces of at most `chunkSize` rows. Rows run oldest first, as in the reports, so a
 * running balance can be added as a column. The type is the word the screens show ("In" / "Out" or
 * their Urdu forms): the file is for people, and the signed amount already carries the direction for
 * any formula.
 */
export function* csvTextPieces(
  transactions: readonly Transaction[],
  language: Language,
  chunkSize = 5000,
): Generator<TextPiece> {
  const header = [csvTexts.date, csvTexts.type, csvTexts.amount, csvTexts.description]
    .map((text) => csvField(pick(text, language)))
    .join(',');
  yield { text: `${UTF8_BOM}${header}${LINE_END}`, done: 0 };
  const rows = [...transactions].sort((a, b) => a.timestamp - b.timestamp);
  const size = Math.max(1, Math.floor(chunkSize));
  for (let start = 0; start < rows.length; start += size) {
    const end = Math.min(rows.length, start + size);
    let text = '';
    for (let i = start; i < end; i++) text += csvRow(rows[i] as Transaction, language) + LINE_END;
    yield { text, done: end };
  }
}

/** The whole ledger as RFC 4180 CSV (text cells quoted, amounts bare) with CRLF line ends and a UTF-8 byte order mark. */
export function transactionsToCsv(transactions: readonly Transaction[], language: Language): string {
  let text = '';
  for (const piece of csvTextPieces(transactions, language, Number.POSITIVE_INFINITY)) text += piece.text;
  return text;
}
