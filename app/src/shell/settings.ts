import { readAppSettings, type AppSettings } from '../../../config/settings';

declare const __KELVARO_SETTINGS__: AppSettings | undefined;

/**
 * The build's settings. Vite bakes them in from the KELVARO_* environment
 * variables; under unit tests, where nothing is baked in, the defaults apply.
 */
export const settings: AppSettings =
  typeof __KELVARO_SETTINGS__ !== 'undefined' ? __KELVARO_SETTINGS__ : readAppSettings({});
