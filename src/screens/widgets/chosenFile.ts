import type { ChangeEvent } from 'react';

/**
 * The file a file picker's change chose, or null. The picker is cleared, so that choosing the same
 * file again (after fixing it, say) is a change too.
 */
export function takeChosenFile(event: ChangeEvent<HTMLInputElement>): File | null {
  const input = event.currentTarget;
  const file = input.files?.[0] ?? null;
  input.value = '';
  return file;
}
