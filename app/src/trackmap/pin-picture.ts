import {
  HEAVY_RAIN_AMOUNT,
  isToday,
  LIGHT_RAIN,
  MODERATE_RAIN,
  rainAmount,
  weatherOf,
  type TrackRecord,
} from './track-record';

export const PIN_PLAIN = 'images/marker.png';
export const PIN_LIGHT_RAIN = 'images/marker-cloud1.png';
export const PIN_MODERATE_RAIN = 'images/marker-cloud2.png';
export const PIN_HEAVY_RAIN = 'images/marker-cloud3.png';

export type PinPicture =
  typeof PIN_PLAIN | typeof PIN_LIGHT_RAIN | typeof PIN_MODERATE_RAIN | typeof PIN_HEAVY_RAIN;

/**
 * The pin of a track tells about today's rain. Today's slots are read in list order keeping the
 * largest amount seen so far: a slot with at least that much rain may pick the picture of its
 * condition, one with less changes nothing. A slot never turns a rain pin back into the plain
 * one, so a dry afternoon does not hide a wet morning. Other days do not count.
 */
export function pinPicture(track: Pick<TrackRecord, 'weather'>, now: Date): PinPicture {
  let picture: PinPicture = PIN_PLAIN;
  let mostRain = 0;
  for (const entry of weatherOf(track)) {
    if (!isToday(entry.datum, now)) continue;
    const rain = rainAmount(entry);
    if (rain < mostRain) continue;
    mostRain = rain;
    if (entry.text2 === MODERATE_RAIN) picture = PIN_MODERATE_RAIN;
    else if (entry.text2 === LIGHT_RAIN) picture = PIN_LIGHT_RAIN;
    else if (rain >= HEAVY_RAIN_AMOUNT) picture = PIN_HEAVY_RAIN;
  }
  return picture;
}
