/*
 * Checks that activation reaches the plugin with the API key alone and that a failing plugin never
 * disturbs the caller, using a fake plugin that records each call.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlugins, unhandledRejectionsDuring, type Failure } from '../../test/fakePlugins.ts';
import { createCapacitorAnalytics } from './analytics.capacitor.ts';

describe('the AppMetrica service over its Capacitor plugin', () => {
  it('registers the plugin "AppMetricaAnalytics" and activates it with the API key alone', () => {
    const native = createFakePlugins();
    const analytics = createCapacitorAnalytics(native.register);
    analytics.activate({ apiKey: '3f1c2e4a-0000-4000-8000-123456789abc' });
    expect(native.registered).toEqual(['AppMetricaAnalytics']);
    expect(native.calls).toEqual([
      { plugin: 'AppMetricaAnalytics', method: 'activate', options: { apiKey: '3f1c2e4a-0000-4000-8000-123456789abc' } },
    ]);
  });

  it('sends only the API key, whatever else the config holds', () => {
    const native = createFakePlugins();
    // Held in a variable because TypeScript rejects an unknown property such as `logs` only in an
    // object literal passed directly.
    const config = { apiKey: 'k', logs: true };
    createCapacitorAnalytics(native.register).activate(config);
    expect(native.calls[0]?.options).toEqual({ apiKey: 'k' });
  });

  it.each<Failure>(['reject', 'throw'])('swallows a failed activation (the plugin calls %s)', async (how) => {
    const native = createFakePlugins();
    native.fail('*', how);
    const analytics = createCapacitorAnalytics(native.register);
    const unhandled = await unhandledRejectionsDuring(() => {
      // Covers the plugin that throws at once; the collected rejections below cover the one that
      // rejects later.
      expect(() => analytics.activate({ apiKey: 'k' })).not.toThrow();
    });
    expect(unhandled).toEqual([]);
    // The failed call is still recorded, and a single entry shows that activation is not retried.
    expect(native.calls).toHaveLength(1);
  });
});
