import type { AppContext } from '../shell/context';

/** Builds weekly, monthly and full image reports and opens their preview. */
export function createBuilderOperations(_ctx: AppContext) {
  return {
    async exportTransactionsAndShowPreview(_period: string): Promise<void> {},
  };
}
