import { formatDate, formatDateTimeNumeric, formatMoney } from '../i18n/format';
import { type Bilingual, directionFor, type Language, pick } from '../i18n/language';
import type { Transaction } from '../ledger/transaction';
import { fitFigures } from './fitFigures';
import { layOutOffscreen } from './offscreen';
import { reportDescription } from './reportDescription';
import type { ReportTotals } from './reportPage';
import './reportPage.css';
import { pageTexts } from './texts';

export interface ReportPageContent {
  /** The page's rows in the order given (oldest first); empty on a summary-only page. */
  transactions: readonly Transaction[];
  periodTitle: string;
  organizationName: string;
  personalName: string;
  language: Language;
  pageNum: number;
  totalPages: number;
  includeSummary: boolean;
  totals: ReportTotals | undefined;
  /** Smaller type, tighter cells and fixed column widths, for narrow screens. */
  compact: boolean;
  /** CSS pixels. */
  width: number;
  /** The moment the page is laid out, for its "Generated on" line. */
  generatedAt: number;
}

type Column = 'date' | 'details' | 'type' | 'amount';

/**
 * Reading order of the columns. The Urdu table runs right to left, so on both pages the date stands at
 * the left edge of the image and the amount at the right edge.
 */
const COLUMN_ORDER: Record<Language, readonly Column[]> = {
  en: ['date', 'details', 'type', 'amount'],
  ur: ['amount', 'type', 'details', 'date'],
};

const COLUMN_HEADERS = {
  date: pageTexts.dateTime,
  details: pageTexts.details,
  type: pageTexts.type,
  amount: pageTexts.amount,
} as const;

const INDICATOR_NUMBERS = '{n} / {total}';

/** A number-bearing text kept in one left-to-right piece, so an Urdu line cannot reorder its parts. */
function Num({ children }: { children: string }) {
  return (
    <bdi dir="ltr" className="report-num">
      {children}
    </bdi>
  );
}

function PageIndicator({
  language,
  pageNum,
  totalPages,
}: Pick<ReportPageContent, 'language' | 'pageNum' | 'totalPages'>) {
  const [before = '', after = ''] = pick(pageTexts.pageIndicator, language).split(INDICATOR_NUMBERS);
  return (
    <div className="report-indicator">
      {before}
      <Num>{`${pageNum} / ${totalPages}`}</Num>
      {after}
    </div>
  );
}

function Cell({
  column,
  transaction,
  language,
}: {
  column: Column;
  transaction: Transaction;
  language: Language;
}) {
  const flow = transaction.type === 'receive' ? 'in' : 'out';
  switch (column) {
    case 'date':
      return (
        <td className="report-cell--date">
          <bdi>{formatDate(transaction.timestamp, language)}</bdi>
        </td>
      );
    case 'details':
      // A description runs in its own direction, so mixed Urdu and English reads right on either page.
      return (
        <td className="report-cell--details" dir="auto">
          {reportDescription(transaction.description)}
        </td>
      );
    case 'type':
      return (
        <td className={`report-cell--type report-${flow}`}>
          {pick(flow === 'in' ? pageTexts.typeIn : pageTexts.typeOut, language)}
        </td>
      );
    case 'amount':
      return (
        <td className={`report-cell--amount report-${flow}`}>
          <Num>{formatMoney(Math.abs(transaction.amount))}</Num>
        </td>
      );
  }
}

function Table({ transactions, language }: Pick<ReportPageContent, 'transactions' | 'language'>) {
  const columns = COLUMN_ORDER[language];
  return (
    <table className="report-table">
      <colgroup>
        {columns.map((column) => (
          <col key={column} className={`report-col--${column}`} />
        ))}
      </colgroup>
      <thead>
        <tr>
          {columns.map((column) => (
            <th key={column} scope="col" className={`report-cell--${column}`}>
              {pick(COLUMN_HEADERS[column], language)}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {transactions.map((transaction) => (
          <tr key={transaction.timestamp}>
            {columns.map((column) => (
              <Cell key={column} column={column} transaction={transaction} language={language} />
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function Summary({ totals, language }: { totals: ReportTotals; language: Language }) {
  const rows = [
    { label: pageTexts.totalIn, value: totals.recTotal, className: 'report-in' },
    { label: pageTexts.totalOut, value: totals.senTotal, className: 'report-out' },
    { label: pageTexts.netBalance, value: totals.netBal, className: 'report-summary__net' },
  ];
  return (
    <section className="report-summary">
      <div className="report-summary__title">{pick(pageTexts.summary, language)}</div>
      {rows.map(({ label, value, className }) => (
        <div key={label.en} className={`report-summary__row ${className}`}>
          <span className="report-summary__label">{pick(label, language)}:</span>
          <span className="report-summary__value">
            <Num>{formatMoney(value)}</Num>
          </span>
        </div>
      ))}
    </section>
  );
}

function FooterLine({
  label,
  language,
  children,
  isDate = false,
}: {
  label: Bilingual;
  language: Language;
  children: string;
  /** A date-time stays on one line; the line breaks before it rather than inside it. */
  isDate?: boolean;
}) {
  return (
    <div className="report-footer__line">
      <strong>{pick(label, language)}:</strong>{' '}
      <bdi className={isDate ? 'report-footer__date' : undefined}>{children}</bdi>
    </div>
  );
}

/** One report page, in its fixed order: header, indicator, table, summary, footer. All user text is plain text. */
export function ReportPageLayout(props: ReportPageContent) {
  const { transactions, periodTitle, organizationName, personalName, language, pageNum, totalPages } = props;
  const direction = directionFor(language);
  const classes = ['report-page', `report-page--${direction}`, props.compact ? 'report-page--compact' : ''];
  return (
    <div className={classes.join(' ').trim()} dir={direction} lang={language} style={{ width: props.width }}>
      <header className="report-header">
        <div className="report-title" dir="auto">
          {organizationName || pick(pageTexts.defaultOrganization, language)}
        </div>
        <div className="report-subtitle">{periodTitle}</div>
      </header>
      {totalPages > 1 && <PageIndicator language={language} pageNum={pageNum} totalPages={totalPages} />}
      {transactions.length > 0 && <Table transactions={transactions} language={language} />}
      {props.includeSummary && props.totals && <Summary totals={props.totals} language={language} />}
      <footer className="report-footer">
        <FooterLine label={pageTexts.generatedOn} language={language} isDate>
          {formatDateTimeNumeric(props.generatedAt, language)}
        </FooterLine>
        {organizationName !== '' && (
          <FooterLine label={pageTexts.organization} language={language}>
            {organizationName}
          </FooterLine>
        )}
        {personalName !== '' && (
          <FooterLine label={pageTexts.preparedBy} language={language}>
            {personalName}
          </FooterLine>
        )}
      </footer>
    </div>
  );
}

export interface LaidOutPage {
  /** The page element inside the off-screen wrapper. */
  page: HTMLElement;
  /**
   * Fits every date and amount into its own cell (see figureFit.ts), then fixes the page's height to a whole number of CSS pixels
   * and returns it, so that the image is exactly width × scale by height × scale pixels.
   */
  settle(): number;
  /** Unmounts the page and removes the wrapper; safe to call more than once. */
  remove(): void;
}

/** Lays a page out off-screen, first fitting its figures when it settles (see figureFit.ts). */
export function layOutReportPage(doc: Document, content: ReportPageContent): LaidOutPage {
  const laidOut = layOutOffscreen(doc, 'report-render-host', <ReportPageLayout {...content} />, fitFigures);
  return { page: laidOut.element, settle: laidOut.settle, remove: laidOut.remove };
}
