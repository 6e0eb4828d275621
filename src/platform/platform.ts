import { Capacitor } from '@capacitor/core';
import type { AdService } from './ads.ts';
import { createStandInAds } from './ads.standin.tsx';
import { createStandInAnalytics, type AnalyticsService } from './analytics.ts';
import type { MethodChannel } from './channel.ts';
import { createCapacitorChannel } from './channel.capacitor.ts';
import { createStandInChannel } from './channel.standin.ts';
import { browserExit, capacitorExit, type ProcessExit } from './exit.ts';
import type { FileStore } from './files.ts';
import { capacitorFiles } from './files.capacitor.ts';
import { opfsFiles } from './files.opfs.ts';
import { fetchHttp, type HttpClient } from './http.ts';
import { capacitorHttp } from './http.capacitor.ts';
import { browserLocale, type LocaleSource } from './locale.ts';
import type { BackBinding } from './navigator.ts';
import { createBackKeyBinding } from './navigator.capacitor.ts';
import { createHistoryBinding } from './navigator.history.ts';
import type { KeyValueStorage } from './prefs.ts';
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
  readonly files: FileStore;
  readonly toast: ToastService;
}

function defaultPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    storage: capacitorStorage,
    locale: browserLocale,
    http: native ? capacitorHttp : fetchHttp,
    exit: native ? capacitorExit : browserExit,
    ads: createStandInAds(),
    analytics: createStandInAnalytics(),
    backBinding: native ? createBackKeyBinding : () => createHistoryBinding(browserExit),
    channel: native ? createCapacitorChannel : (name) => createStandInChannel(name),
    files: native ? capacitorFiles : opfsFiles,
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
