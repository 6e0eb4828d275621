export interface AnalyticsConfig {
  readonly apiKey: string;
}

export interface AnalyticsService {
  activate(config: AnalyticsConfig): void;
}

/** No analytics SDK runs here: the stand-in only records what the app asked of it. */
export function createStandInAnalytics() {
  const activations: AnalyticsConfig[] = [];
  return {
    activations,
    activate: (config: AnalyticsConfig) => void activations.push({ ...config }),
  } satisfies AnalyticsService & { activations: AnalyticsConfig[] };
}
