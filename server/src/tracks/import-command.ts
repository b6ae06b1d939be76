/**
 * npm run import:tracks -- <file>: loads a track list (a JSON array of track records, as
 * app/data/t.json) into the data folder's database. Records with new ids are added, changed
 * ones replaced, equal ones left alone; running it twice on one file changes nothing.
 */
import { CommandError, runCommand } from '../command';
import { importTrackFile } from './import';

void runCommand('import:tracks', async ({ database, args, resolvePath }) => {
  const [file] = args;
  if (file === undefined || args.length !== 1) {
    throw new CommandError('usage: npm run import:tracks -- <track list file>');
  }
  const report = await importTrackFile(database, resolvePath(file));
  const skipped =
    report.skippedRatings > 0 ? `, ${report.skippedRatings} unreadable log entries left out` : '';
  return (
    `${report.added} tracks added, ${report.updated} updated, ${report.unchanged} unchanged; ` +
    `${report.ratings} ratings from their rating logs${skipped}`
  );
});
