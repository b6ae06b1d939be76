/**
 * npm run import:weather -- <file>: stores Open-Meteo forecasts for tracks. The file is a
 * JSON array of { "trackid": N, "forecast": <Open-Meteo forecast> } (see open-meteo.ts);
 * each named track's slots are replaced, other tracks keep theirs.
 */
import { CommandError, runCommand } from '../command';
import { repositoryStore } from '../repositories';
import { importForecastFile } from './import';

void runCommand('import:weather', async ({ database, args, resolvePath }) => {
  const [file] = args;
  if (file === undefined || args.length !== 1) {
    throw new CommandError('usage: npm run import:weather -- <forecast file>');
  }
  const store = repositoryStore(database);
  const positions = await store.tracks.positions();
  const report = await importForecastFile(store, resolvePath(file), positions, new Date());
  return `${report.slots} slots and ${report.rainHours} hours of rain stored for ${report.tracks} tracks`;
});
