/**
 * What the service puts into an empty database before it listens: the track list from the
 * tracks file setting, then, while there is no weather at all, the demo forecast (made-up
 * data; see weather/demo.ts), so that a local run shows tracks with weather at once.
 * Later starts find both tables filled and leave them alone; `npm run demo:weather`
 * makes a fresh demo forecast for the current day.
 */
import type { ServerSettings } from '../../config/settings';
import type { Database } from './db';
import { createTracksRepository, loadTracksOnFirstStart } from './tracks';
import { createWeatherRepository, writeDemoWeather } from './weather';

/** Prepares the data; answers what it did, one line per step, for the start-up log. */
export async function prepareData(
  database: Database,
  settings: Pick<ServerSettings, 'tracksFile'>,
  now: Date,
): Promise<string[]> {
  const lines: string[] = [];
  const tracks = await loadTracksOnFirstStart(database, settings.tracksFile);
  if (tracks.loaded) {
    lines.push(
      `loaded ${tracks.report.added} tracks and ${tracks.report.ratings} ratings from ${settings.tracksFile}`,
    );
  } else if (tracks.reason === 'no file') {
    lines.push(`no tracks loaded: ${settings.tracksFile} does not exist (KELVARO_TRACKS_FILE)`);
  }
  if ((await createWeatherRepository(database).count()) === 0) {
    const trackIds = await createTracksRepository(database).ids();
    if (trackIds.length > 0) {
      const report = await writeDemoWeather(database, trackIds, now);
      lines.push(
        `wrote DEMO weather (made up, not a forecast) for ${report.tracks} tracks; ` +
          'npm run import:weather loads real forecasts',
      );
    }
  }
  return lines;
}
