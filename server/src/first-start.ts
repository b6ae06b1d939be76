/**
 * What the service puts into an empty database before it listens: the track list from the
 * tracks file setting, then, while there is no weather at all, the demo forecast (made-up
 * data; see weather/demo.ts), so that a local run shows tracks with weather at once, and,
 * while there are no posts at all and the demo feed setting is on, the DEMO feed (made-up
 * riders and posts; see demo-feed/plan.ts), so that the feed is not empty.
 * Later starts find the tables filled and leave them alone; `npm run demo:weather` and
 * `npm run demo:feed` make a fresh demo forecast and feed for the current day.
 */
import type { ServerSettings } from '../../config/settings';
import type { Database } from './db';
import { writeDemoFeed } from './demo-feed';
import { repositoryStore } from './repositories';
import { servicePictures } from './pictures';
import { loadTracksOnFirstStart } from './tracks';
import { writeDemoWeather } from './weather';

/** Prepares the data; answers what it did, one line per step, for the start-up log. */
export async function prepareData(
  database: Database,
  settings: Pick<ServerSettings, 'tracksFile' | 'dataDir' | 'demoFeed'>,
  now: Date,
): Promise<string[]> {
  const lines: string[] = [];
  const store = repositoryStore(database);
  const tracks = await loadTracksOnFirstStart(database, settings.tracksFile);
  if (tracks.loaded) {
    lines.push(
      `loaded ${tracks.report.added} tracks and ${tracks.report.ratings} ratings from ${settings.tracksFile}`,
    );
  } else if (tracks.reason === 'no file') {
    lines.push(`no tracks loaded: ${settings.tracksFile} does not exist (KELVARO_TRACKS_FILE)`);
  }
  if ((await store.weather.count()) === 0) {
    const trackIds = await store.tracks.ids();
    if (trackIds.length > 0) {
      const report = await writeDemoWeather(store, trackIds, now);
      lines.push(
        `wrote DEMO weather (made up, not a forecast) for ${report.tracks} tracks; ` +
          'npm run import:weather loads real forecasts',
      );
    }
  }
  if (settings.demoFeed && (await store.posts.count()) === 0) {
    const report = await writeDemoFeed(database, servicePictures(settings), now);
    if (report !== null) {
      lines.push(
        `wrote a DEMO feed (made-up riders and posts): ${report.riders} riders, ` +
          `${report.posts} posts, ${report.likes} likes, ${report.replies} replies about ${report.tracks} tracks; ` +
          'KELVARO_DEMO_FEED=0 starts without it',
      );
    }
  }
  return lines;
}
