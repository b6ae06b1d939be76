/**
 * The lap timer: laps timed by a Wi-Fi beacon at the finish line, by coming back to the
 * start point, or by crossing a finish line set where the rider stood. Its timers outlive the lap page; rows go to the lap page open at the time.
 */
import type { FeatureModule } from '../shell';
import { onLapPageInit, trackNetwork, trackNetworkGps } from './lap-page';
import { onLinePageInit, trackLine } from './line-mode';

export { WIFI_LABEL_START } from './wifi';
export { GPS_BUTTON_LABEL, LAP_BETA_TEXT } from './texts';
export { lapPage } from './pages/lap';
export { resetLaptimerState } from './state';
export { useLaptimerDeps } from './deps';

const prevented = (handler: () => void) => (event: Event) => {
  event.preventDefault();
  handler();
};

/** Everything the lap timer listens to, registered once at start-up. */
export const laptimerModule: FeatureModule = {
  name: 'laptimer',
  on: {
    pageInit: {
      lap: (pageEl) => {
        onLapPageInit(pageEl);
        onLinePageInit(pageEl);
      },
    },
  },
  clicks: {
    '.btn-TrackNetwork': prevented(trackNetwork),
    '.btn-TrackNetworkGps': prevented(trackNetworkGps),
    '.btn-TrackLine': prevented(trackLine),
  },
};
