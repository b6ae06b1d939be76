/**
 * The track list's answer, kept while the data it was made from is unchanged. Every app
 * start asks for the full list and it is megabytes long, and every map reload filters it;
 * reading and writing it afresh each time would cost the service far more than the one
 * small query that tells whether the tracks or their weather changed since.
 */

/**
 * `readRevision` answers a number (or text) that changes with every write to the data;
 * `build` makes what is kept under it. The revision is read before the data, so a kept value is never older than
 * the revision it is kept under. Requests that find it missing share one build.
 */
export function keptAnswer<T, R extends number | string = number>(
  readRevision: () => Promise<R>,
  build: (revision: R) => Promise<T>,
): () => Promise<T> {
  let kept: { revision: R; answer: Promise<T> } | null = null;
  return async () => {
    const revision = await readRevision();
    if (kept === null || kept.revision !== revision) {
      const answer = build(revision);
      const entry = { revision, answer };
      kept = entry;
      // A failed build is not kept: the next request tries again.
      answer.catch(() => {
        if (kept === entry) kept = null;
      });
    }
    return kept.answer;
  };
}
