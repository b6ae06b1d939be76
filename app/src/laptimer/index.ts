/**
 * The lap timer: laps timed by a Wi-Fi beacon at the finish line, by coming back to the
 * start point, or by crossing a finish line set where the rider stood. Its timers outlive
 * the lap page; rows go to the lap page open at the time.
 */
import type { FeatureModule } from '../shell';

export { WIFI_LABEL_START } from './wifi';
export { GPS_BUTTON_LABEL, LAP_BETA_TEXT } from './texts';
export { lapPage } from './pages/lap';
export { resetLaptimerState } from './state';
export { useLaptimerDeps } from './deps';

/**
 * The lap page's working part, loaded when the lap page first opens: few riders ever open it,
 * so the others do not download or start it with the app.
 */
const lapPageWork = async () => {
  const [lap, line] = await Promise.all([import('./lap-page'), import('./line-mode')]);
  return { ...lap, ...line };
};

type LapPageWork = Awaited<ReturnType<typeof lapPageWork>>;

const prevented = (handler: (work: LapPageWork) => void) => (event: Event) => {
  event.preventDefault();
  void lapPageWork().then(handler);
};

/** Everything the lap timer listens to, registered once at start-up. */
export const laptimerModule: FeatureModule = {
  name: 'laptimer',
  on: {
    pageInit: {
      lap: (pageEl) =>
        void lapPageWork().then((work) => {
          work.onLapPageInit(pageEl);
          work.onLinePageInit(pageEl);
        }),
    },
  },
  clicks: {
    '.btn-TrackNetwork': prevented((work) => work.trackNetwork()),
    '.btn-TrackNetworkGps': prevented((work) => work.trackNetworkGps()),
    '.btn-TrackLine': prevented((work) => work.trackLine()),
  },
};
