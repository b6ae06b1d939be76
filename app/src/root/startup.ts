import type { Platform } from '../platform';
import { DEFAULT_RADIUS, type AppState } from '../shell/app-state';
import {
  parseStoredAnswer,
  parseStoredRadius,
  readStored,
  STORAGE_RADIUS,
  STORAGE_USER,
  STORAGE_USERID,
  type StoredLogin,
} from '../shell/storage';
import { isAdministrator } from '../shell/user-record';

/** Hidden navigation bars are shown once the first layout has settled. */
export const NAVBAR_SHOW_DELAY_MS = 10;
/** The radius slider waits for the catalogue, whose text labels its last mark. */
export const RADIUS_SLIDER_DELAY_MS = 600;
/** The rating prompt waits for the catalogue as well, and for the rider to look around. */
export const RATING_PROMPT_DELAY_MS = 2000;
/** Longest wait for the first position fix. */
export const STARTUP_FIX_TIMEOUT_MS = 6000;
/** Pause between the fix (or its failure) and the first feed load. */
export const FIRST_FEED_DELAY_MS = 200;

/** What the two device-ready handlers do to the rest of the app. */
export interface StartupActions {
  showHiddenNavbars(): void;
  startLanguageSelection(): void;
  createRadiusSlider(value: number): void;
  ratingPrompt(): void;
  loadComments(trackid: number, nogeolocate: boolean, radius: number, offset: number): void;
  startPush(): void;
  installBackButton(): void;
  /** PROFILE and FRIENDS views: the login start page, or the profile and friends pages */
  createLoginDependentViews(loggedIn: boolean): void;
  createMapView(): void;
  loadTrackListAtStartup(networkState: AppState['networkState']): void;
  createMapSearchbar(): void;
}

export interface StartupContext {
  platform: Platform;
  state: AppState;
  adminEmails: readonly string[];
  actions: StartupActions;
}

/**
 * First device-ready handler: language, stored values, the radius
 * slider, the rating prompt and the first position fix that leads to the
 * first feed load. Returns what it read from storage for the second handler.
 */
export function deviceReadyA(context: StartupContext): StoredLogin {
  const { actions, state, platform } = context;
  setTimeout(() => actions.showHiddenNavbars(), NAVBAR_SHOW_DELAY_MS);
  actions.startLanguageSelection();

  const stored: StoredLogin = {
    userid: readStored(STORAGE_USERID),
    userText: readStored(STORAGE_USER),
    radius: parseStoredRadius(readStored(STORAGE_RADIUS), DEFAULT_RADIUS),
  };
  state.umkreisradius = stored.radius;

  setTimeout(() => actions.createRadiusSlider(state.umkreisradius), RADIUS_SLIDER_DELAY_MS);
  setTimeout(() => actions.ratingPrompt(), RATING_PROMPT_DELAY_MS);

  const loadFeed = () =>
    setTimeout(() => actions.loadComments(-1, false, state.umkreisradius, 0), FIRST_FEED_DELAY_MS);
  platform.position.getCurrentPosition({ timeoutMs: STARTUP_FIX_TIMEOUT_MS }).then(
    (fix) => {
      state.currentLocation = { longitude: fix.longitude, latitude: fix.latitude };
      loadFeed();
    },
    // No position: the feed loads without one; nothing is reported.
    () => loadFeed(),
  );
  return stored;
}

/**
 * Second device-ready handler: push, back button, the PROFILE, FRIENDS and
 * MAP views, the start-up track list load and the MAP tab's search bar.
 */
export function deviceReadyB(context: StartupContext, stored: StoredLogin): void {
  const { actions, state, platform } = context;
  actions.startPush();
  actions.installBackButton();

  const answer = parseStoredAnswer(stored.userid, stored.userText);
  if (answer) {
    state.userid = stored.userid;
    state.user = { ...answer.data, admin: isAdministrator(answer.data.email, context.adminEmails) };
    state.sessionToken = typeof answer.token === 'string' ? answer.token : null;
  } else {
    state.userid = null;
    state.user = null;
    state.sessionToken = null;
  }
  actions.createLoginDependentViews(answer !== null);
  actions.createMapView();

  state.networkState = platform.connectionType();
  actions.loadTrackListAtStartup(state.networkState);
  actions.createMapSearchbar();
}
