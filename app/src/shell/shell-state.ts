import type { Platform } from '../platform';
import type { Framework7 } from './framework';

type App = InstanceType<typeof Framework7>;
type View = ReturnType<App['views']['create']>;

/** Something the back button can close. */
export interface Closable {
  close(): void;
}

/** The shell's own objects: the application, the four views and what the back button reaches. */
export interface ShellState {
  app: App | null;
  platform: Platform | null;
  views: {
    mainView: View | null;
    mapView: View | null;
    friendsView: View | null;
    settingsView: View | null;
  };
  trackSheet: {
    opened: boolean;
    open(animate?: boolean): void;
    close(animate?: boolean): void;
  } | null;
  /** the photo viewer while it is open */
  photoViewer: Closable | null;
  radiusSlider: unknown;
  mapSearchbar: unknown;
}

export const shell: ShellState = {
  app: null,
  platform: null,
  views: { mainView: null, mapView: null, friendsView: null, settingsView: null },
  trackSheet: null,
  photoViewer: null,
  radiusSlider: null,
  mapSearchbar: null,
};
