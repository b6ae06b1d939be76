import type { ConnectionType } from '../platform';
import type { UserRecord } from './user-record';

export interface Location {
  longitude: number;
  latitude: number;
}

/** Tabs by their container. */
export type TabContainer = 'view-main' | 'view-map' | 'view-friends' | 'view-profile';

/** The radius the feed uses when none is stored. */
export const DEFAULT_RADIUS = 350;

/**
 * The process-wide state of the app: one of each, from the moment the scripts
 * load until the app reloads. State that one subsystem owns lives in that
 * subsystem's own store.
 */
export interface AppState {
  /** id of the logged-in rider; logged in exactly when set and not empty */
  userid: string | number | null;
  /** the logged-in rider's data; null while logged out */
  user: UserRecord | null;
  /** session secret of the logged-in rider, sent with every request */
  sessionToken: string | null;
  /** this device's id at the push service */
  pushUserId: string;
  userpoints: number;
  userlevel: number;
  userLevelText: string;
  /** the profile's country list was requested since start or since the last login */
  initSettingsCountry: boolean;
  /** last known position of the phone */
  currentLocation: Location | null;
  /** the feed radius in km as set on the radius slider */
  umkreisradius: number;
  /** connection type read once at start-up; "none" means offline */
  networkState: ConnectionType | '';
  /** the tab whose handler ran last (FEED at start) */
  currentTab: TabContainer;
}

export function initialAppState(): AppState {
  return {
    userid: null,
    user: null,
    sessionToken: null,
    pushUserId: '',
    userpoints: 0,
    userlevel: 0,
    userLevelText: '',
    initSettingsCountry: false,
    currentLocation: null,
    umkreisradius: DEFAULT_RADIUS,
    networkState: '',
    currentTab: 'view-main',
  };
}

export const appState: AppState = initialAppState();

/** Back to the start values (tests; a reload does the same by loading the document anew). */
export function resetAppState(): void {
  Object.assign(appState, initialAppState());
}
