/**
 * How long a report may get. Every page waits one display frame and a settle pause before it is
 * rendered, and every image is kept until the preview closes, so the page count decides both the
 * time a build takes and the memory it holds.
 */

/** Above this many pages the user is told the size and the time first, and chooses to go on or stop. */
export const ASK_FIRST_ABOVE_PAGES = 200;

/**
 * Above this many pages no images are made. A page at pixel ratio 3 on a phone-wide screen is about
 * 0.7 MB of PNG, and every page is held until the preview closes: 350 pages keep about 250 MB, which
 * leaves room beside the app on a phone with 3 GB of memory. A longer report would risk the whole app.
 */
export const MAX_REPORT_PAGES = 350;

/** One display frame at 60 Hz. */
export const FRAME_MS = 1000 / 60;

/**
 * The time of a page beyond its frame and settle pause (laying it out and rendering it): measured at
 * 60 to 75 ms at pixel ratio 3 in desktop Chromium, about doubled for a phone's slower processor.
 */
export const PAGE_OVERHEAD_MS = 150;

export type ReportSizeDecision = 'build' | 'ask' | 'tooLong';

export function decideReportSize(pages: number): ReportSizeDecision {
  if (pages > MAX_REPORT_PAGES) return 'tooLong';
  if (pages > ASK_FIRST_ABOVE_PAGES) return 'ask';
  return 'build';
}

/** About how long a build of this many pages takes, in milliseconds. */
export function estimateBuildMs(pages: number, settleMs: number): number {
  return Math.round(pages * (FRAME_MS + settleMs + PAGE_OVERHEAD_MS));
}

/** A duration as whole minutes, rounded up, at least 1. */
export function roundedMinutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}
