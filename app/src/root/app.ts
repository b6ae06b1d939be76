import { onFriendsTabShown } from '../friends';
import {
  CARDS_END_MARK,
  loadComments,
  loadWatermarks,
  onFeedTabShown,
  onRadiusChanged,
} from '../feed';
import {
  catalogueLoaded,
  localisationState,
  msg,
  relabelDialogs,
  selectLanguage,
  setLanguageText,
} from '../localisation';
import type { Router } from 'framework7/types';
import { afterMark, logLine, type Platform } from '../platform';
import {
  applyListPaneLayout,
  loadTrackListAtStartup,
  onConnectionRestored,
  onMapTabShown,
  createMapSearchbar,
  showInfowindow,
} from '../trackmap';
import { onSessionRefused } from '../account';
import {
  appState,
  registerFeatures,
  setSessionRefusedHandler,
  settings,
  shell,
  showTab,
  type TabContainer,
} from '../shell';
import { loadLaterStyles } from '../shell/first-use';
import { notificationOpened } from '../shell/notification';
import { feedbackMailAddress, ratingPromptOptions } from '../shell/rating';
import { backButtonAction } from '../shell/back-button';
import { Framework7, keepBuiltColours } from '../shell/framework';
import { RADIUS_SLIDER_OPTIONS, radiusScaleLabel } from '../shell/radius-slider';
import { watchOverlays } from '../shell/overlay-access';
import { panelFor } from '../shell/side-panel';
import { useStorage } from '../shell/storage';
import { takeTabBarTaps, type RemeasuringComponent } from '../shell/tab-bar';
import { FEATURES, wireFeatures } from './features';
import { deviceReadyA, deviceReadyB, type StartupActions } from './startup';
import { BRAND_OLIVE, MD_COLOR_SCHEME, THEME_COLORS, THEME_STYLE_ID } from './theme';

/** Set once the tab bar drawn from the page takes taps: the framework and every handler are in. */
export const TABS_READY_MARK = 'kelvaro:tabs-ready';

/**
 * The first screen is drawn from the page before the script runs and takes no taps until
 * here (see app.css): a tap before would go nowhere. From now on it does, and the tab bar is
 * the main tab bar.
 */
function takeTaps(): void {
  document.querySelector('.app-tabbar')?.classList.add('main-tabbar');
  document.getElementById('app')?.classList.add('app-ready');
  performance.mark(TABS_READY_MARK);
}

/** Without the first feed cards (a feed that never answers), the full track list is asked for after this long. */
export const TRACK_LIST_FALLBACK_MS = 8000;

const TAB_CONTAINERS: readonly TabContainer[] = [
  'view-main',
  'view-map',
  'view-friends',
  'view-profile',
];

/** Shows the side panel entries of a tab and its title. */
function applySidePanel(tab: TabContainer): void {
  const layout = panelFor(tab, appState.user);
  document.querySelectorAll<HTMLElement>('.side-panel .panel-entry').forEach((entry) => {
    const number = Number(entry.dataset.entry);
    entry.style.display = layout.entries.includes(number) ? '' : 'none';
  });
  const title = document.querySelector<HTMLElement>('.side-panel .panel-title');
  if (title) {
    title.className = `panel-title msg msg-${layout.title}`;
    title.textContent = msg(layout.title);
  }
}

/** What happens when a tab becomes current. */
function onTabShown(tab: TabContainer): void {
  appState.currentTab = tab;
  applySidePanel(tab);
  if (tab === 'view-main') onFeedTabShown();
  else if (tab === 'view-map') onMapTabShown();
  else if (tab === 'view-friends') onFriendsTabShown();
}

/** Resolves in a later task of the event loop, after the current one and its microtasks. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Every router path goes to the page the route table has for it, loaded with the first page
 * shown. Built when navigated to, so each page reads the settings and texts of that moment.
 */
const ANY_PAGE: Router.RouteParameters = {
  path: '(.*)',
  async: ({ to, resolve, reject }) => {
    import('./routes').then(
      ({ pageAt }) => {
        const page = pageAt(to.path);
        if (page) resolve({ content: page.render() });
        else reject();
      },
      () => reject(),
    );
  },
};

function createApp(platform: Platform): Framework7 {
  const theme =
    platform.device.platform === 'ios'
      ? 'ios'
      : platform.device.platform === 'android'
        ? 'md'
        : 'auto';
  const app = new Framework7({
    el: '#app',
    name: 'Kelvaro',
    theme,
    init: false,
    colors: { ...THEME_COLORS },
    mdColorScheme: MD_COLOR_SCHEME,
    dialog: {
      buttonOk: 'OK',
      buttonCancel: 'Abbrechen',
      // The shell's overlay watch gives dialogs their keys and focus on every platform; the
      // framework's own would press OK at Enter whatever button has the focus.
      keyboardActions: false,
      autoFocus: false,
    },
    statusbar: {
      enabled: false,
      iosBackgroundColor: BRAND_OLIVE,
      androidBackgroundColor: BRAND_OLIVE,
    },
    panel: { swipe: false },
    touch: { tapHold: false },
    routes: [ANY_PAGE],
  });
  keepBuiltColours(app, THEME_STYLE_ID);
  app.init();
  watchOverlays(app);
  return app;
}

/**
 * Starts the app on a platform: creates the application object, the FEED view,
 * every handler, and runs the device-ready handlers once the runtime is ready.
 */
export function startApp(platform: Platform, deviceReady: Promise<void>): void {
  useStorage(platform.storage);
  const app = createApp(platform);
  shell.app = app;
  // The side panel's radius slider measures itself when the panel opens, not on tab switches.
  takeTabBarTaps(app, () =>
    shell.radiusSlider ? [shell.radiusSlider as RemeasuringComponent] : [],
  );
  shell.platform = platform;
  shell.views.mainView = app.views.create('#view-main', { main: true });
  shell.trackSheet = app.sheet.create({
    el: '.track-sheet',
    swipeToClose: true,
    backdrop: false,
  });

  // Texts of pages loaded later, and dialog buttons, follow the catalogue.
  app.on('pageInit', () => {
    if (catalogueLoaded()) setLanguageText();
  });
  app.on('pageAfterIn', () => {
    if (catalogueLoaded()) setLanguageText();
  });
  app.on('dialogOpen', () => relabelDialogs());
  app.on('tabShow', (tabEl: HTMLElement) => {
    const tab = tabEl.id as TabContainer;
    if (TAB_CONTAINERS.includes(tab)) onTabShown(tab);
  });
  wireFeatures();
  registerFeatures(FEATURES);
  // Ready before the first share is composed.
  loadWatermarks(platform.drawing);
  setSessionRefusedHandler(() => onSessionRefused());
  platform.screen.onResize(applyListPaneLayout);
  // A track list that had to come from the shipped copy is asked of the service again.
  platform.onConnectionRestored(onConnectionRestored);
  applySidePanel('view-main');
  takeTaps();
  loadLaterStyles();

  const actions: StartupActions = {
    showHiddenNavbars: () => {
      document
        .querySelectorAll<HTMLElement>('.navbar-hidden')
        .forEach((navbarEl) => app.navbar.show(navbarEl, false));
    },
    startLanguageSelection: () => void selectLanguage(() => platform.preferredLanguage(), document),
    createRadiusSlider: (value) => {
      const alle = catalogueLoaded() ? msg('alle') : null;
      shell.radiusSlider = app.range.create({
        el: '.umkreisFeed',
        ...RADIUS_SLIDER_OPTIONS,
        value,
        formatScaleLabel: (mark: number) => radiusScaleLabel(mark, alle),
        // Every step of a drag counts: the feed waits until the slider rests.
        on: { change: (range) => onRadiusChanged(Number(range.getValue())) },
      });
    },
    ratingPrompt: () => {
      platform.rating.configure(
        ratingPromptOptions(localisationState.language, settings, {
          openFeedbackMail: () => platform.openExternal(feedbackMailAddress(settings.supportMail)),
          log: logLine,
        }),
      );
      platform.rating.promptIfDue();
    },
    loadComments,
    startPush: () => {
      platform.push.init(settings.pushAppId, (data) =>
        notificationOpened(data, { showMapTab: () => showTab('view-map'), showInfowindow }),
      );
      void platform.push.getUserId().then((id) => {
        appState.pushUserId = id ?? '';
      });
    },
    installBackButton: () => {
      platform.onBackButton(() => {
        const action = backButtonAction(
          shell.photoViewer !== null,
          shell.trackSheet?.opened === true,
        );
        if (action === 'close-photo-viewer') shell.photoViewer?.close();
        else if (action === 'close-sheet') shell.trackSheet?.close(true);
      });
    },
    createLoginDependentViews: (loggedIn) => {
      shell.views.settingsView = app.views.create('#view-profile', {
        url: loggedIn ? '/settings/' : '/login/',
      });
      shell.views.friendsView = app.views.create('#view-friends', {
        url: loggedIn ? '/friends/' : '/login/',
      });
    },
    createMapView: () => {
      shell.views.mapView = app.views.create('#view-map');
    },
    // The full list, megabytes, is asked for once the first feed cards are in, so that it does
    // not compete with the feed's answer and pictures; a kept copy is revalidated at once.
    loadTrackListAtStartup: (networkState) =>
      void loadTrackListAtStartup(networkState, afterMark(CARDS_END_MARK, TRACK_LIST_FALLBACK_MS)),
    createMapSearchbar,
  };

  // The device-ready handlers get a task of their own: the one that evaluated the script is
  // long enough, and the first screen is drawn from the page already.
  void deviceReady.then(nextTask).then(() => {
    const context = {
      platform,
      state: appState,
      adminEmails: settings.adminEmails,
      actions,
    };
    const stored = deviceReadyA(context);
    deviceReadyB(context, stored);
  });
}
