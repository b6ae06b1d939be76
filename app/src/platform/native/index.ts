export { createNativePlatform, isNativeRuntime, type NativePlatformParts } from './platform';
export type { NativePlugins, OneSignalClient } from './plugins';
