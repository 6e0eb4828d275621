import { registerPlugin } from '@capacitor/core';
import type { AnalyticsService } from './analytics.ts';
import { fireAndForget } from '../bridge.ts';

/** What the native plugin "AppMetricaAnalytics" (AppMetricaAnalyticsPlugin.java) is asked. */
export interface AppMetricaAnalyticsPlugin {
  activate(options: { apiKey: string }): Promise<void>;
}

export const APPMETRICA_PLUGIN = 'AppMetricaAnalytics';

/**
 * The AppMetrica SDK behind the plugin "AppMetricaAnalytics": activated with
 * the API key and every other option at the library's default. Nobody waits
 * for the activation, so a failed one changes nothing for the user.
 */
export function createCapacitorAnalytics(register: (name: string) => object = registerPlugin): AnalyticsService {
  const plugin = register(APPMETRICA_PLUGIN) as AppMetricaAnalyticsPlugin;
  return {
    activate: ({ apiKey }) => fireAndForget(() => plugin.activate({ apiKey })),
  };
}
