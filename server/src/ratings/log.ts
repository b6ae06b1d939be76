/**
 * The rating log a track list carries per track (`Bewertungen`): entries closed by "|", each
 * the rater's IPv4 address and three scores of 1 to 5, "81.10.44.7;4;3;5|". The scores are,
 * in this order, jumps and difficulty (spruenge), condition (zustand) and size (groesse), the
 * order the rating rows of the app show them in. The log is kept as it is on the track; its
 * entries become anonymous ratings so that averages exist before any rider has rated.
 */

export interface RatingScores {
  spruenge: number;
  zustand: number;
  groesse: number;
}

export interface RatingLog {
  ratings: RatingScores[];
  /** Entries that did not read as an address and three scores from 1 to 5. */
  skipped: number;
}

const ENTRY = /^\s*\d{1,3}(?:\.\d{1,3}){3};([1-5]);([1-5]);([1-5])\s*$/;

export function parseRatingLog(log: string): RatingLog {
  const ratings: RatingScores[] = [];
  let skipped = 0;
  for (const entry of log.split('|')) {
    if (entry.trim() === '') continue;
    const match = ENTRY.exec(entry);
    if (match === null) {
      skipped += 1;
      continue;
    }
    ratings.push({
      spruenge: Number(match[1]),
      zustand: Number(match[2]),
      groesse: Number(match[3]),
    });
  }
  return { ratings, skipped };
}

const LOG_TIME = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2})$/;

/**
 * The time of the log's ratings as ISO 8601 UTC text, from the track's `DatumBewertung`
 * ("2023-06-02 17:40:05", taken as UTC, the zone the list's other times are written in);
 * null when it is empty or does not read as a time.
 */
export function ratingLogTime(datumBewertung: string): string | null {
  const match = LOG_TIME.exec(datumBewertung);
  if (match === null) return null;
  const time = new Date(`${match[1]}T${match[2]}.000Z`);
  if (Number.isNaN(time.getTime())) return null;
  const iso = time.toISOString();
  // Date rolls an impossible day over (February 30 becomes March 2); such a time is wrong.
  return iso.startsWith(`${match[1]}T${match[2]}`) ? iso : null;
}
