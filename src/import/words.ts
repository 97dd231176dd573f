import type { TransactionType } from '../ledger/transaction';

/**
 * What a column of the file means. `balance` is a running balance: recognised so that it is never
 * taken for the amount, and not imported.
 */
export type ColumnRole =
  'ignore' | 'date' | 'description' | 'amount' | 'moneyOut' | 'moneyIn' | 'type' | 'balance';

export const COLUMN_ROLES: readonly ColumnRole[] = [
  'ignore',
  'date',
  'description',
  'amount',
  'moneyOut',
  'moneyIn',
  'type',
  'balance',
];

/** Header words by role, English and Urdu, as spreadsheets, banks and other ledger apps write them. */
const HEADER_WORDS: readonly (readonly [ColumnRole, readonly string[]])[] = [
  [
    'balance',
    ['balance', 'running balance', 'closing balance', 'available balance', 'bal', 'بیلنس', 'بقایا', 'باقی'],
  ],
  [
    'type',
    [
      'type',
      'transaction type',
      'txn type',
      'entry type',
      'in/out',
      'dr/cr',
      'cr/dr',
      'debit/credit',
      'credit/debit',
      'direction',
      'kind',
      'قسم',
      'نوعیت',
    ],
  ],
  [
    'moneyOut',
    [
      'debit',
      'debits',
      'debit amount',
      'withdrawal',
      'withdrawals',
      'withdrawal amount',
      'withdrawl',
      'paid out',
      'money out',
      'out',
      'outflow',
      'expense',
      'expenses',
      'spent',
      'dr',
      'خرچ',
      'اخراجات',
      'نکاسی',
      'ادائیگی',
      'بنام',
      'نام',
    ],
  ],
  [
    'moneyIn',
    [
      'credit',
      'credits',
      'credit amount',
      'deposit',
      'deposits',
      'deposit amount',
      'paid in',
      'money in',
      'in',
      'inflow',
      'income',
      'received',
      'receipts',
      'cr',
      'آمد',
      'آمدنی',
      'جمع',
      'وصولی',
    ],
  ],
  ['amount', ['amount', 'amt', 'value', 'sum', 'transaction amount', 'رقم', 'مقدار']],
  [
    'date',
    [
      'date',
      'transaction date',
      'txn date',
      'trans date',
      'value date',
      'posting date',
      'post date',
      'booking date',
      'date/time',
      'date & time',
      'date and time',
      'datetime',
      'time',
      'day',
      'تاریخ',
      'تاریخ و وقت',
      'وقت',
    ],
  ],
  [
    'description',
    [
      'description',
      'details',
      'detail',
      'narration',
      'particulars',
      'notes',
      'note',
      'memo',
      'payee',
      'remarks',
      'remark',
      'transaction details',
      'name',
      'item',
      'purpose',
      'تفصیل',
      'تفصیلات',
      'بیان',
      'نوٹ',
      'کیفیت',
      'تبصرہ',
    ],
  ],
];

/** Words too short or too common to be looked for inside a longer header. */
const WHOLE_ONLY = new Set([
  'in',
  'out',
  'dr',
  'cr',
  'bal',
  'amt',
  'sum',
  'day',
  'name',
  'note',
  'time',
  'نام',
  'جمع',
]);

/** A header in the one form the word lists use: lower case, single blanks, no currency or punctuation around. */
function plainHeader(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/\((?:rs|pkr|inr|₨)\.?\)|\[(?:rs|pkr|inr)\]/g, '')
    .replace(/[.:#*_]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The role a header names, or null. The lists are tried in order: "Balance Amount" is a balance. */
export function roleOfHeader(header: string): ColumnRole | null {
  const text = plainHeader(header);
  if (text === '') return null;
  for (const [role, words] of HEADER_WORDS) if (words.includes(text)) return role;
  const tokens = ` ${text.replace(/[/()&-]/g, ' ')} `;
  for (const [role, words] of HEADER_WORDS) {
    for (const word of words) {
      if (!WHOLE_ONLY.has(word) && !word.includes('/') && tokens.includes(` ${word} `)) return role;
    }
  }
  return null;
}

/** Type words of a type column: In and Out of the app's own export, and what banks and ledgers write. */
const TYPE_WORDS: Record<string, TransactionType> = {
  in: 'receive',
  receive: 'receive',
  received: 'receive',
  receipt: 'receive',
  credit: 'receive',
  cr: 'receive',
  deposit: 'receive',
  income: 'receive',
  '+': 'receive',
  آمد: 'receive',
  آمدنی: 'receive',
  وصولی: 'receive',
  جمع: 'receive',
  out: 'send',
  send: 'send',
  sent: 'send',
  debit: 'send',
  dr: 'send',
  db: 'send',
  withdrawal: 'send',
  expense: 'send',
  payment: 'send',
  paid: 'send',
  '-': 'send',
  خرچ: 'send',
  اخراجات: 'send',
  ادائیگی: 'send',
  نکاسی: 'send',
  بنام: 'send',
  نام: 'send',
};

/** The type a type cell names, or null when the word is not one of them. */
export function typeOfWord(text: string): TransactionType | null {
  const word = text.normalize('NFKC').toLowerCase().trim().replace(/\.$/, '').replace(/\s+/g, ' ');
  return TYPE_WORDS[word] ?? TYPE_WORDS[word.replace(/s$/, '')] ?? null;
}

/** Words of a summary row ("Total"), which is no entry. */
const SUMMARY_WORDS = new Set([
  'total',
  'totals',
  'grand total',
  'sub total',
  'subtotal',
  'total:',
  'sum',
  'کل',
  'ٹوٹل',
  'کل رقم',
  'میزان',
]);

export function isSummaryWord(text: string): boolean {
  return SUMMARY_WORDS.has(text.normalize('NFKC').toLowerCase().trim().replace(/\s+/g, ' '));
}
