import type { Result } from '../result';

export interface StatusBar {
  /** false: the page begins below the status bar. */
  setOverlaysWebView(overlay: boolean): Promise<Result<void>>;
  /** Light text and icons. */
  setStyleLight(): Promise<Result<void>>;
}
