/** Everything of the Insights screen that loads only when it opens: the screen and its picture for sharing. */
export { InsightsPage } from './InsightsPage';
export { layOutInsightsSheet } from './InsightsSheet';
