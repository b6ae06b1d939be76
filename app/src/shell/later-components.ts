/**
 * Framework7's components that no first screen shows, with their styles: popovers (the post
 * menu, the notifications), popups (replies, the emoji chooser), the photo viewer with its
 * swiping, the friends' picture strips, the meeting date's calendar and the profile's country
 * select. They come in with their first use (`laterComponents`), so that the start neither
 * fetches nor runs them.
 */
import Popover from 'framework7/components/popover';
import Popup from 'framework7/components/popup';
import PhotoBrowser from 'framework7/components/photo-browser';
import Calendar from 'framework7/components/calendar';
import SmartSelect from 'framework7/components/smart-select';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import { Framework7 } from './framework';
import { photoSwiperModule } from './photo-swiper';

import 'framework7/components/smart-select/css';
// Swiper's core styles, for the photo viewer and the friends' strips; its scripts come lean.
import 'framework7/components/swiper/css';
import 'framework7/components/photo-browser/css';
import 'framework7/components/calendar/css';

type Component = Parameters<typeof Framework7.use>[0][number];

// The country select opens in a popup: Popup comes before it.
const COMPONENTS: readonly Component[] = [
  Popover,
  Popup,
  photoSwiperModule,
  PhotoBrowser,
  Calendar,
  SmartSelect,
];

/** The part of the framework's module system that installs a component into a running app. */
interface ModularApp {
  params: Record<string, unknown>;
  useModuleParams(component: Component, params: Record<string, unknown>): void;
  useModule(component: Component): void;
}

/**
 * Installs the components into the running app as its start would have: the class learns
 * them (their taps are looked up there), the app takes their default settings and runs their
 * set-up, which gives it `app.photoBrowser`, `app.calendar` and `app.smartSelect`.
 */
export function installLaterComponents(app: Framework7): void {
  const modular = app as unknown as ModularApp;
  for (const component of COMPONENTS) {
    Framework7.use(component);
    modular.useModuleParams(component, modular.params);
    modular.useModule(component);
  }
}

export { Swiper, Pagination };
