// Sharing report pages, the report PDF and the Insights picture, loaded at the first share.

export { createInsightsOperations } from '../../insights/insightsOperations';
export { createShareOperations } from '../../reports/shareOperations';
