/**
 * The answer of the full track list, kept as JSON text while the data it was made from is
 * unchanged. Every app start asks for it and it is megabytes long; reading and writing it
 * afresh each time would cost the service far more than the one small query that tells
 * whether the tracks or their weather changed since.
 */

export type FullListAnswer = () => Promise<Buffer>;

/**
 * `readRevision` answers a number that changes with every write to the data; `build` makes
 * the answer. The revision is read before the data, so a kept answer is never older than
 * the revision it is kept under. Requests that find it missing share one build.
 */
export function keptAnswer(
  readRevision: () => Promise<number>,
  build: () => Promise<string>,
): FullListAnswer {
  // Kept as bytes: encoding megabytes of text for every request would cost most of the time.
  let kept: { revision: number; answer: Promise<Buffer> } | null = null;
  return async () => {
    const revision = await readRevision();
    if (kept === null || kept.revision !== revision) {
      const answer = build().then((text) => Buffer.from(text, 'utf8'));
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
