/** Longest organization part of a report file name, in UTF-16 code units. */
const ORG_NAME_MAX_UNITS = 30;
const FALLBACK_ORG_NAME = 'Report';

/**
 * The organization part of a report file name: only ASCII letters, digits, "_", " " and "-" survive,
 * everything else becomes "_". The pattern has no `u` flag on purpose, so it works on UTF-16 code units
 * and a character outside the Basic Multilingual Plane (an emoji) turns into two "_".
 * The cut to 30 units comes before the trim, so a space at the cut is dropped too.
 */
export function sanitizedOrgName(name: string): string {
  const source = name === '' ? FALLBACK_ORG_NAME : name;
  const safe = source
    .replace(/[^A-Za-z0-9_ -]/g, '_')
    .slice(0, ORG_NAME_MAX_UNITS)
    .replace(/^ +| +$/g, '');
  return safe === '' ? FALLBACK_ORG_NAME : safe;
}

/** The calendar date of the instant in UTC as yyyy-mm-dd; the device's time zone plays no part. */
export function utcDateText(now: Date | number): string {
  const date = new Date(now);
  const year = String(date.getUTCFullYear()).padStart(4, '0');
  const month = String(date.getUTCMonth() + 1).padStart(2, '0');
  const day = String(date.getUTCDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/** "{org}_{prefix}_Report_Page{n}_{date}.png", with the UTC date of `now`. */
export function reportFileName(
  organizationName: string,
  prefix: string,
  pageNum: number,
  now: Date | number,
): string {
  return `${sanitizedOrgName(organizationName)}_${prefix}_Report_Page${pageNum}_${utcDateText(now)}.png`;
}

/** "{org}_{prefix}_Report_{date}.pdf": the whole report as one file, named like its pages without the page part. */
export function reportPdfFileName(organizationName: string, prefix: string, now: Date | number): string {
  return `${sanitizedOrgName(organizationName)}_${prefix}_Report_${utcDateText(now)}.pdf`;
}

const PAGE_PART = /_Page\d+(_\d{4}-\d{2}-\d{2})\.png$/;

/**
 * The PDF's name from its first page's file name: the same name without the page part, so it carries
 * that page's date (pages rendered across midnight UTC can differ).
 */
export function pdfFileNameFromPage(pageFileName: string): string {
  if (PAGE_PART.test(pageFileName)) return pageFileName.replace(PAGE_PART, '$1.pdf');
  return `${pageFileName.replace(/\.png$/i, '')}.pdf`;
}
