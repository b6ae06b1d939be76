/**
 * The track records of an api/pos answer: fields 1 to 66, then `weather` (field 67), then
 * the rain measured at the track where there is any, and `statustoday` where the track's
 * operator set one for the day.
 */
import type { TrackStatus } from '../../../protocol';
import { weatherEntry, type RainFields, type WeatherEntry, type WeatherSlot } from '../weather';
import type { TrackRecord } from './record';

export type TrackWithWeather = TrackRecord & {
  weather: WeatherEntry[];
  statustoday?: TrackStatus;
} & RainFields;

/**
 * Each track with its slots (given by track and time) as weather entries and its rain sums;
 * a track without slots gets an empty list, which the app treats as no forecast, and a track
 * without sums no rain fields (not 0 mm, which would say that it stayed dry).
 */
export function withWeather(
  tracks: readonly TrackRecord[],
  slots: readonly WeatherSlot[],
  rain: ReadonlyMap<number, RainFields> = new Map(),
): TrackWithWeather[] {
  const byTrack = new Map<number, WeatherEntry[]>();
  for (const slot of slots) {
    const entries = byTrack.get(slot.trackId);
    if (entries === undefined) byTrack.set(slot.trackId, [weatherEntry(slot)]);
    else entries.push(weatherEntry(slot));
  }
  return tracks.map((track) => ({
    ...track,
    weather: byTrack.get(track.id) ?? [],
    ...rain.get(track.id),
  }));
}

/** Each track with its status of the day, where it has one; the others stay as they are. */
export function withStatus(
  tracks: readonly TrackWithWeather[],
  statuses: ReadonlyMap<number, TrackStatus>,
): TrackWithWeather[] {
  return tracks.map((track) => {
    const status = statuses.get(track.id);
    return status === undefined ? track : { ...track, statustoday: status };
  });
}
