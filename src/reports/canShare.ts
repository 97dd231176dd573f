import type { Platform } from '../platform/types';

/** The device can share report pages; where it cannot, the preview offers to save them. */
export function canShareReport(platform: Pick<Platform, 'share' | 'files'>): boolean {
  return platform.share !== null && platform.files !== null;
}
