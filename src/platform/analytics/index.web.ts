/*
 * Creates the web build's shared analytics service once, at module load.
 */
import { createDefaultAnalytics } from './posting_analytics';

export const analytics = createDefaultAnalytics();
export type { AnalyticsParams, AnalyticsService } from './types';
