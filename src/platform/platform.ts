import { Capacitor } from '@capacitor/core';
import type { AdService } from './ads.ts';
import { createCapacitorAds } from './ads.capacitor.tsx';
import { createStandInAds } from './ads.standin.tsx';
import { createStandInAnalytics, type AnalyticsService } from './analytics.ts';
import { createCapacitorAnalytics } from './analytics.capacitor.ts';
import type { MethodChannel } from './channel.ts';
import { createCapacitorChannel } from './channel.capacitor.ts';
import { createStandInChannel } from './channel.standin.ts';
import { browserExit, capacitorExit, type ProcessExit } from './exit.ts';
import type { FileDownloader } from './download.ts';
import { createOpfsDownloader } from './download.opfs.ts';
import { fetchHttp, type HttpClient } from './http.ts';
import { createNativeDownloader, createNativeHttp, nativeHttpPlugin } from './http.capacitor.ts';
import { browserLocale, type LocaleSource } from './locale.ts';
import type { BackBinding } from './navigator.ts';
import { createBackKeyBinding } from './navigator.capacitor.ts';
import { createHistoryBinding } from './navigator.history.ts';
import type { KeyValueStorage } from './prefs.ts';
import { createLocalStorage } from './prefs.browser.ts';
import { capacitorStorage } from './prefs.capacitor.ts';
import { capacitorToast, type ToastService } from './toast.ts';
import { createBrowserToast } from './toast.browser.tsx';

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

function defaultPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  const nativeHttp = native ? nativeHttpPlugin() : undefined;
  return {
    storage: native ? capacitorStorage : createLocalStorage(),
    locale: browserLocale,
    http: nativeHttp ? createNativeHttp(nativeHttp) : fetchHttp,
    exit: native ? capacitorExit : browserExit,
    ads: native ? createCapacitorAds() : createStandInAds(),
    analytics: native ? createCapacitorAnalytics() : createStandInAnalytics(),
    backBinding: native ? createBackKeyBinding : () => createHistoryBinding(browserExit),
    channel: native ? createCapacitorChannel : (name) => createStandInChannel(name),
    downloader: nativeHttp ? createNativeDownloader(nativeHttp) : createOpfsDownloader(),
    toast: native ? capacitorToast : createBrowserToast(),
  };
}

let current: Platform | undefined;

export function platform(): Platform {
  current ??= defaultPlatform();
  return current;
}

export function setPlatform(next: Platform): void {
  current = next;
}
