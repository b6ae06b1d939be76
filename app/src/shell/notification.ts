import type { PushData } from '../platform';

/**
 * Wait between the tap on a notification and showing its track: when the tap started the
 * app, the views and the track list need this long to be there.
 */
export const NOTIFIED_TRACK_DELAY_MS = 3000;

/** A whole number as the service sends ids: a number or numeric text. */
const WHOLE_NUMBER = /^\s*-?\d+\s*$/;

/**
 * The track a notification names: its `trackid` when it is a whole number greater than -1
 * (numeric text counts, as ids arrive either way); null for anything else, which only
 * brings the app to the front.
 */
export function notifiedTrackId(data: PushData | null | undefined): number | null {
  const trackid = data?.trackid;
  let id: number;
  if (typeof trackid === 'number') id = trackid;
  else if (typeof trackid === 'string' && WHOLE_NUMBER.test(trackid)) id = Number(trackid);
  else return null;
  return Number.isInteger(id) && id > -1 ? id : null;
}

export interface NotificationActions {
  /** makes the MAP tab current, with its transition */
  showMapTab(): void;
  /** opens the track info sheet for a track */
  showInfowindow(trackId: number): void;
}

/** The rider opened a notification: its track shows on the map a little later. */
export function notificationOpened(
  data: PushData | null | undefined,
  actions: NotificationActions,
): void {
  const trackId = notifiedTrackId(data);
  if (trackId === null) return;
  setTimeout(() => {
    actions.showMapTab();
    actions.showInfowindow(trackId);
  }, NOTIFIED_TRACK_DELAY_MS);
}
