/**
 * The track list's answer, kept while the data it was made from is unchanged. Every app
 * start asks for the full list and it is megabytes long, and every map reload filters it;
 * reading and writing it afresh each time would cost the service far more than the one
 * small query that tells whether the tracks or their weather changed since.
 */

/**
 * `readRevision` answers a number (or text) that changes with every write to the data;
 * `build` makes what is kept under it. The revision is read before the data, so a kept value is never older than
 * the revision it is kept under. Requests that find it missing share one build. With
 * `expiry`, a kept value also goes at the instant it names (milliseconds since the epoch;
 * null: none), for data that changes with the clock and no write.
 */
export function keptAnswer<T, R extends number | string = number>(
  readRevision: () => Promise<R>,
  build: (revision: R) => Promise<T>,
  expiry?: { now: () => Date; endsAt: (answer: T) => number | null },
): () => Promise<T> {
  let kept: { revision: R; answer: Promise<T>; endsAt: number | null } | null = null;
  const expired = (entry: { endsAt: number | null }) =>
    expiry !== undefined && entry.endsAt !== null && expiry.now().getTime() >= entry.endsAt;
  return async () => {
    const revision = await readRevision();
    if (kept === null || kept.revision !== revision || expired(kept)) {
      const answer = build(revision);
      const entry = { revision, answer, endsAt: null as number | null };
      kept = entry;
      // A failed build is not kept: the next request tries again.
      answer.then(
        (value) => {
          entry.endsAt = expiry?.endsAt(value) ?? null;
        },
        () => {
          if (kept === entry) kept = null;
        },
      );
    }
    return kept.answer;
  };
}
