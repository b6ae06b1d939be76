/** How far the lap marks of a timing rule are from the true passages of the line. */

/** The passage nearest to a lap mark. */
function nearestPassage(passages: readonly number[], mark: number): number {
  let best = 0;
  for (let i = 1; i < passages.length; i += 1) {
    if (Math.abs(passages[i]! - mark) < Math.abs(passages[best]! - mark)) best = i;
    else break;
  }
  return best;
}

export interface LapErrors {
  /** |measured − true| of each lap counted, in ms */
  errorsMs: number[];
  /** passages with no lap mark */
  missed: number;
  /** lap marks on a passage that already had one (a rider seen coming back twice) */
  extra: number;
}

/**
 * Each measured lap against the time between the passages its marks belong to: a missed
 * passage makes one measured lap of two, whose error is still the marks' error; a second mark
 * on one passage is a lap whose true length is 0.
 */
export function lapErrors(passages: readonly number[], marks: readonly number[]): LapErrors {
  const errorsMs: number[] = [];
  let searchFrom = 0;
  const indices = marks.map((mark) => {
    const index = searchFrom + nearestPassage(passages.slice(searchFrom), mark);
    searchFrom = index;
    return index;
  });
  for (let i = 1; i < marks.length; i += 1) {
    const measured = marks[i]! - marks[i - 1]!;
    const truth = passages[indices[i]!]! - passages[indices[i - 1]!]!;
    errorsMs.push(Math.abs(measured - truth));
  }
  const marked = new Set(indices);
  return {
    errorsMs,
    missed: passages.length - marked.size,
    extra: marks.length - marked.size,
  };
}
