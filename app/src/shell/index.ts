/** What the shell offers the other subsystems. */
export {
  appState,
  DEFAULT_RADIUS,
  type AppState,
  type Location,
  type TabContainer,
} from './app-state';
export { api, pictureAddress, setSessionRefusedHandler } from './api';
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
export {
  showTab,
  currentView,
  type PageHandler,
  type SubsystemHandlers,
  type TapHandler,
} from './hooks';
export { busyIndicator, alertText } from './ui';
