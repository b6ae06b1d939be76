export type * from './types';
export { createBrowserPlatform } from './browser';
export { createFakePlatform } from './fake';
export type { FakePlatform, FakePlatformOptions, FixScript, ScanScript } from './fake';
export { fitWithin, base64OfDataUrl } from './photo-scale';
export type * from './map-types';
export { createFakeMaps } from './fake-map';
export type { FakeMaps, FakeMapView, FakeMapCall } from './fake-map';
export { logLine } from './log';
