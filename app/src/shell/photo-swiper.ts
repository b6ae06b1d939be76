/**
 * The swiping under Framework7's photo browser. Framework7's own Swiper component brings
 * every Swiper module and its web components (about 50 kB gzip); the photo browser only
 * needs the core with keyboard, previous/next buttons and zoom, which this module gives it
 * as `app.swiper`, the place where the photo browser looks for it.
 */
import Swiper from 'swiper';
import { Keyboard, Navigation, Zoom } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import type Framework7 from 'framework7';

const PHOTO_SWIPER_MODULES = [Keyboard, Navigation, Zoom];

function createSwiper(this: { swiper?: unknown }): void {
  this.swiper = {
    create: (el: HTMLElement, params: SwiperOptions) =>
      new Swiper(el, { ...params, modules: PHOTO_SWIPER_MODULES }),
  };
}

// Framework7 calls `create` bound to the application; its typing does not say so.
export const photoSwiperModule = {
  name: 'swiper',
  install: () => {},
  create: createSwiper,
} as unknown as Parameters<typeof Framework7.use>[0][number];
