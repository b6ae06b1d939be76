/**
 * npm run demo:weather: replaces ALL weather with a fresh DEMO forecast (made up, not a
 * forecast) for today, the service's local date, and the next two days. Run it again on a
 * later day: the demo forecast does not move on by itself.
 */
import { runCommand } from '../command';
import { createTracksRepository } from '../tracks';
import { writeDemoWeather } from './import';

void runCommand('demo:weather', async ({ database }) => {
  const report = await writeDemoWeather(
    database,
    await createTracksRepository(database).ids(),
    new Date(),
  );
  return `DEMO weather (made up, not a forecast): ${report.slots} slots for ${report.tracks} tracks`;
});
