// The one place that picks, for each outside thing, the implementation this run uses.
import { Capacitor } from '@capacitor/core';
import type { AdService } from './ads/ads.ts';
import { createStandInAds } from './ads/ads.browser.tsx';
import { createCapacitorAds } from './ads/ads.capacitor.tsx';
import type { AnalyticsService } from './analytics/analytics.ts';
import { createStandInAnalytics } from './analytics/analytics.browser.ts';
import { createCapacitorAnalytics } from './analytics/analytics.capacitor.ts';
import type { BackBinding } from './back/back.ts';
import { createHistoryBinding } from './back/back.browser.ts';
import { createBackKeyBinding } from './back/back.capacitor.ts';
import { nativeHttpPlugin } from './bridge.ts';
import type { MethodChannel } from './channel/channel.ts';
import { browserNative, createStandInChannel } from './channel/channel.browser.ts';
import { createCapacitorChannel } from './channel/channel.capacitor.ts';
import type { FileDownloader } from './download/download.ts';
import { createBrowserDownloader, OPFS_DOWNLOAD_FOLDER, opfsDownloadDirectory } from './download/download.browser.ts';
import { createNativeDownloader } from './download/download.capacitor.ts';
import type { ProcessExit } from './exit/exit.ts';
import { browserExit } from './exit/exit.browser.ts';
import { capacitorExit } from './exit/exit.capacitor.ts';
import type { HttpClient } from './http/http.ts';
import { fetchHttp } from './http/http.browser.ts';
import { createNativeHttp } from './http/http.capacitor.ts';
import type { LocaleSource } from './locale/locale.ts';
import { browserLocale } from './locale/locale.browser.ts';
import type { KeyValueStorage } from './prefs/prefs.ts';
import { createLocalStorage, STORAGE_PREFIX } from './prefs/prefs.browser.ts';
import { capacitorStorage } from './prefs/prefs.capacitor.ts';
import type { ToastService } from './toast/toast.ts';
import { createBrowserToast } from './toast/toast.browser.tsx';
import { capacitorToast } from './toast/toast.capacitor.ts';

/** Everything the app reaches outside itself. Screens get it from here, tests replace it. */
export interface Platform {
  readonly storage: KeyValueStorage;
  readonly locale: LocaleSource;
  readonly http: HttpClient;
  readonly exit: ProcessExit;
  readonly ads: AdService;
  readonly analytics: AnalyticsService;
  readonly backBinding: () => BackBinding;
  /** Opens the method channel of that name to native code. */
  readonly channel: (name: string) => MethodChannel;
  readonly downloader: FileDownloader;
  readonly toast: ToastService;
}

function nativePlatform(): Platform {
  const nativeHttp = nativeHttpPlugin();
  return {
    storage: capacitorStorage,
    locale: browserLocale,
    http: createNativeHttp(nativeHttp),
    exit: capacitorExit,
    ads: createCapacitorAds(),
    analytics: createCapacitorAnalytics(),
    backBinding: createBackKeyBinding,
    channel: createCapacitorChannel,
    downloader: createNativeDownloader(nativeHttp),
    toast: capacitorToast,
  };
}

function browserPlatform(): Platform {
  // The stand-in of the native plugin finds the files where the browser's downloader puts them.
  const native = browserNative(OPFS_DOWNLOAD_FOLDER, () => opfsDownloadDirectory(false));
  return {
    storage: createLocalStorage(),
    locale: browserLocale,
    http: fetchHttp,
    exit: browserExit,
    ads: createStandInAds(),
    analytics: createStandInAnalytics(),
    backBinding: () => createHistoryBinding(browserExit),
    channel: (name) => createStandInChannel(name, native),
    downloader: createBrowserDownloader(),
    toast: createBrowserToast(),
  };
}

let current: Platform | undefined;

export function platform(): Platform {
  current ??= Capacitor.isNativePlatform() ? nativePlatform() : browserPlatform();
  return current;
}

export function setPlatform(next: Platform): void {
  current = next;
}

/**
 * The page's localStorage key of the preference `key` in a browser, for the
 * page's boot script, which reads it before the app (and this module) runs.
 */
export function browserStorageKey(key: string): string {
  return STORAGE_PREFIX + key;
}
