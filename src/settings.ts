import type { Settings } from '../config/settings.ts';

declare const __APP_SETTINGS__: Settings;
declare const __DEV_TOOLS__: boolean;

export const settings: Settings = __APP_SETTINGS__;

/** True in development builds and tests; production builds drop every debug switch. */
export const devTools: boolean = __DEV_TOOLS__;
