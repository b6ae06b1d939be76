/**
 * npm run demo:feed: replaces the DEMO feed (made-up riders and everything they wrote) with
 * a fresh one dated up to now. Real riders and their posts stay as they are.
 */
import { runCommand } from '../command';
import { servicePictures } from '../pictures';
import { writeDemoFeed } from './write';

void runCommand('demo:feed', async ({ database, settings }) => {
  const report = await writeDemoFeed(database, servicePictures(settings), new Date());
  if (report === null) return 'no tracks in the database, so no DEMO feed was written';
  return (
    `DEMO feed (made-up riders and posts): ${report.riders} riders, ${report.posts} posts, ` +
    `${report.likes} likes, ${report.replies} replies, ${report.pictures} pictures, about ${report.tracks} tracks`
  );
});
