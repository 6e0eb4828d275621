import type { AnalyticsConfig, AnalyticsService } from './analytics.ts';

/** No analytics SDK runs in a browser: the stand-in only records what the app asked of it. */
export function createStandInAnalytics() {
  const activations: AnalyticsConfig[] = [];
  return {
    activations,
    activate: (config: AnalyticsConfig) => void activations.push({ ...config }),
  } satisfies AnalyticsService & { activations: AnalyticsConfig[] };
}
