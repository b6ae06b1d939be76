export type * from './types';
export { createBrowserPlatform } from './browser';
export { createFakePlatform } from './fake';
export type { FakePlatform, FakePlatformOptions, FixScript } from './fake';
export { fitWithin, base64OfDataUrl } from './photo-scale';
