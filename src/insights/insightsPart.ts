import { createPartLoader } from '../platform/loadPart';

/** The Insights screen's code and its chart library arrive on first use, within the app's time limit. */
export const loadInsightsPart = createPartLoader('insights', () => import('./part'));

export type InsightsPart = typeof import('./part');
