/**
 * The lap timer: laps timed by a Wi-Fi beacon at the finish line or by coming back to the
 * start point. Its timers outlive the lap page; rows go to the lap page open at the time.
 */
import type { FeatureModule } from '../shell';
import { onLapPageInit, trackNetwork, trackNetworkGps } from './lap-page';

export { WIFI_LABEL_START } from './wifi';
export { resetLaptimerState } from './state';
export { useLaptimerDeps } from './deps';

/** The page's first hint, shown in italics until the timer has a status to show. */
export const LAP_BETA_TEXT =
  'BETA-FUNKTION: Klicke zB auf START GPS auf deinem Startpunkt auf der Strecke, dieser ' +
  'Startpunkt muss auf der Strecke liegen wo im Radius von 10m vorbeigefahren wird.';
export const GPS_BUTTON_LABEL = 'START GPS';

const prevented = (handler: () => void) => (event: Event) => {
  event.preventDefault();
  handler();
};

/** Everything the lap timer listens to, registered once at start-up. */
export const laptimerModule: FeatureModule = {
  name: 'laptimer',
  on: { pageInit: { lap: onLapPageInit } },
  clicks: {
    '.btn-TrackNetwork': prevented(trackNetwork),
    '.btn-TrackNetworkGps': prevented(trackNetworkGps),
  },
};
