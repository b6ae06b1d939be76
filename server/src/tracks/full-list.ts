/**
 * The track list's answer, kept while the data it was made from is unchanged. Every app
 * start asks for the full list and it is megabytes long, and every map reload filters it;
 * reading and writing it afresh each time would cost the service far more than the one
 * small query that tells whether the tracks or their weather changed since.
 */

/**
 * `readRevision` answers a value that changes with every write to the data (and with
 * anything else the answer depends on); `build` makes what is kept. The revision is read
 * before the data, so a kept value is never older than the revision it is kept under.
 * Requests that find it missing share one build.
 */
export function keptAnswer<T>(
  readRevision: () => Promise<number | string>,
  build: () => Promise<T>,
): () => Promise<T> {
  let kept: { revision: number | string; answer: Promise<T> } | null = null;
  return async () => {
    const revision = await readRevision();
    if (kept === null || kept.revision !== revision) {
      const answer = build();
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
