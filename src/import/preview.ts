import type { Language } from '../i18n/language';
import { pick } from '../i18n/language';
import { type ColumnMapping, decideChoices } from './mapping';
import { createRowReader, type RowReading } from './rowReader';
import type { FileFacts } from './scan';
import { importTexts } from './texts';

/** Rows the mapping step shows as they will be imported. */
export const PREVIEW_ROWS = 5;

/**
 * The first rows of the sample read with a mapping, as the import will read them: with the choices
 * the whole columns settle, and where they do not, the choice the question starts from.
 */
export function previewReadings(
  facts: FileFacts,
  mapping: ColumnMapping,
  language: Language,
): Exclude<RowReading, { kind: 'skip' }>[] {
  const decided = decideChoices(facts, mapping.roles);
  const read = createRowReader(
    mapping,
    {
      dateOrder: decided.dateOrder === 'ask' ? 'dmy' : decided.dateOrder,
      decimal: decided.decimal === 'ask' ? 'dot' : decided.decimal,
    },
    pick(importTexts.emptyDescription, language),
  );
  const readings: Exclude<RowReading, { kind: 'skip' }>[] = [];
  for (const row of facts.sample) {
    const reading = read(row);
    if (reading.kind !== 'skip') readings.push(reading);
    if (readings.length >= PREVIEW_ROWS) break;
  }
  return readings;
}
