/**
 * Contract for starting analytics with an API key; `activate` returns nothing to await.
 */
export interface AnalyticsConfig {
  readonly apiKey: string;
}

export interface AnalyticsService {
  activate(config: AnalyticsConfig): void;
}
