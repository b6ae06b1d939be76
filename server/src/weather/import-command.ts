/**
 * npm run import:weather -- <file>: stores Open-Meteo forecasts for tracks. The file is a
 * JSON array of { "trackid": N, "forecast": <Open-Meteo forecast> } (see open-meteo.ts);
 * each named track's slots are replaced, other tracks keep theirs.
 */
import { CommandError, runCommand } from '../command';
import { createTracksRepository } from '../tracks';
import { importForecastFile } from './import';

void runCommand('import:weather', async ({ database, args, resolvePath }) => {
  const [file] = args;
  if (file === undefined || args.length !== 1) {
    throw new CommandError('usage: npm run import:weather -- <forecast file>');
  }
  const positions = await createTracksRepository(database).positions();
  const report = await importForecastFile(database, resolvePath(file), positions);
  return `${report.slots} slots stored for ${report.tracks} tracks`;
});
