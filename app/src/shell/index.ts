/**
 * What the shell offers the features: the app state, storage, the request function, the
 * ui helpers, tab switching and the registration of handlers. The shell imports no feature.
 */
export {
  appState,
  DEFAULT_RADIUS,
  type AppState,
  type Location,
  type TabContainer,
} from './app-state';
export { api, pictureAddress, readShippedFile, setSessionRefusedHandler, translate } from './api';
export { settings } from './settings';
export {
  readStored,
  writeStored,
  storeAccountAnswer,
  forgetAccount,
  STORAGE_PROFILEPIC,
  STORAGE_RADIUS,
  STORAGE_USER,
  STORAGE_USERID,
} from './storage';
export { flagSet, isLoggedIn, type AccountAnswer, type UserRecord } from './user-record';
export { reloadApp } from './reload';
export { shell } from './shell-state';
export { laterComponents } from './first-use';
export {
  showTab,
  currentView,
  navigationModule,
  registerFeatures,
  handedInAtStartup,
  preventedTap,
  type EventSources,
  type FeatureModule,
  type PageHandler,
  type TapHandler,
} from './hooks';
export { busyIndicator, alertText, confirmText, askWithButtons } from './ui';
export { busyTap, isBusy, whileBusy } from './busy-control';
export { refusedAsTooOften, tellingTooOften, TOO_OFTEN_STATUS } from './refusals';
export { datenschutzPage, functionsPage } from './pages';
