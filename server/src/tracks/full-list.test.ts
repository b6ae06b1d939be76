/*
 * Drives `keptAnswer` with a hand-set revision and a counting or failing build, to show when an
 * answer is reused and when it is made again.
 */
import { describe, expect, it } from 'vitest';
import { keptAnswer } from './full-list';

describe('the kept full-list answer', () => {
  it('is built once per revision, and again when the revision moves', async () => {
    let revision = 1;
    let builds = 0;
    const answer = keptAnswer(
      async () => revision,
      async () => `list ${++builds}`,
    );
    // The three calls start together, before a build has finished, so they must share its promise;
    // separate builds would give `list 2` and `list 3`.
    expect(await Promise.all([answer(), answer(), answer()])).toEqual([
      'list 1',
      'list 1',
      'list 1',
    ]);
    revision = 2;
    expect(await answer()).toBe('list 2');
    expect(await answer()).toBe('list 2');
    expect(builds).toBe(2);
  });

  it('is not kept when its build fails', async () => {
    let fail = true;
    const answer = keptAnswer(
      async () => 7,
      async () => {
        if (fail) throw new Error('database busy');
        return 'list';
      },
    );
    await expect(answer()).rejects.toThrow('database busy');
    // The revision stays 7, so only dropping the failed entry can lead to a second build.
    fail = false;
    expect(await answer()).toBe('list');
  });
});
