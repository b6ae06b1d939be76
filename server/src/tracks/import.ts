/**
 * Loading a track list into the database: new ids are added, changed records replace the
 * stored ones, records equal to the stored ones are not written at all, so importing the
 * same file again changes nothing. Tracks not in the list stay: a list may be a part.
 * A record's rating log becomes the track's anonymous ratings whenever the log is new or
 * changed. Everything happens in one transaction: a failing import leaves the data as it was.
 */
import { readFile } from 'node:fs/promises';
import type { Database } from '../db';
import {
  createRatingsRepository,
  parseRatingLog,
  ratingLogTime,
  type TrackRatingLog,
} from '../ratings';
import { parseTrackList, TRACK_FIELDS, type TrackRecord } from './record';
import { createTracksRepository } from './repository';

export interface TrackImportReport {
  added: number;
  updated: number;
  unchanged: number;
  /** Anonymous ratings written from the rating logs of added and changed tracks. */
  ratings: number;
  /** Log entries that did not read as a rating and were left out. */
  skippedRatings: number;
}

function sameRecord(a: TrackRecord, b: TrackRecord): boolean {
  return TRACK_FIELDS.every((definition) => a[definition.name] === b[definition.name]);
}

/** Imports checked records; see the module comment. */
export async function importTrackRecords(
  database: Database,
  records: readonly TrackRecord[],
): Promise<TrackImportReport> {
  return database.transaction(async (transaction) => {
    const tracks = createTracksRepository(transaction);
    const stored = new Map((await tracks.list()).map((record) => [record.id, record]));
    const report: TrackImportReport = {
      added: 0,
      updated: 0,
      unchanged: 0,
      ratings: 0,
      skippedRatings: 0,
    };
    const changed: TrackRecord[] = [];
    const logs: TrackRatingLog[] = [];
    for (const record of records) {
      const before = stored.get(record.id);
      if (before !== undefined && sameRecord(before, record)) {
        report.unchanged += 1;
        continue;
      }
      if (before === undefined) report.added += 1;
      else report.updated += 1;
      changed.push(record);
      if (before === undefined || before.Bewertungen !== record.Bewertungen) {
        const log = parseRatingLog(record.Bewertungen);
        report.ratings += log.ratings.length;
        report.skippedRatings += log.skipped;
        logs.push({
          trackId: record.id,
          ratings: log.ratings,
          ratedAt: ratingLogTime(record.DatumBewertung),
        });
      }
    }
    await tracks.save(changed);
    await createRatingsRepository(transaction).replaceLogRatings(logs);
    return report;
  });
}

/** Reads, checks and imports a track list file (a JSON array of track records). */
export async function importTrackFile(
  database: Database,
  file: string,
): Promise<TrackImportReport> {
  return importTrackRecords(database, parseTrackList(await readFile(file, 'utf8')));
}

export type FirstStartTracks =
  | { loaded: true; report: TrackImportReport }
  | { loaded: false; reason: 'tracks present' | 'no file' };

/**
 * At start: an empty tracks table is filled from the track list file. A missing file only
 * leaves the table empty (a deployment may load its tracks with the import command); a file
 * that is there but not a valid list stops the start.
 */
export async function loadTracksOnFirstStart(
  database: Database,
  file: string,
): Promise<FirstStartTracks> {
  if ((await createTracksRepository(database).count()) > 0) {
    return { loaded: false, reason: 'tracks present' };
  }
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT')
      return { loaded: false, reason: 'no file' };
    throw error;
  }
  return { loaded: true, report: await importTrackRecords(database, parseTrackList(text)) };
}
