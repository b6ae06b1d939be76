/**
 * npm run demo:weather: replaces ALL weather with a fresh DEMO forecast (made up, not a
 * forecast) for today, the service's local date, and the next two days. Run it again on a
 * later day: the demo forecast does not move on by itself.
 */
import { runCommand } from '../command';
import { repositoryStore } from '../repositories';
import { writeDemoWeather } from './import';

void runCommand('demo:weather', async ({ database }) => {
  const store = repositoryStore(database);
  const report = await writeDemoWeather(store, await store.tracks.ids(), new Date());
  return `DEMO weather (made up, not a forecast): ${report.slots} slots and ${report.rainHours} hours of past rain for ${report.tracks} tracks`;
});
