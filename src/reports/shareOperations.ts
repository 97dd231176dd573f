import type { AppContext } from '../shell/context';
import type { ReportPage } from './reportPage';

/** Shares the report pages through the device's share sheet. */
export function createShareOperations(ctx: AppContext) {
  return {
    async handleShareImage(pages: ReportPage[]): Promise<void> {
      ctx.log.log('Share requested for pages:', pages.length);
    },
  };
}
