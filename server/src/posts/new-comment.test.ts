/*
 * Runs the three pure decisions on a new-comment request through tables of inputs: which rating is
 * stored, whether a post is present, and whose post it is. Each case calls its function directly
 * with plain values, so the cases share no state and need no database.
 */
import { describe, expect, it } from 'vitest';
import { hasPostContent, postAuthor, ratingToStore } from './new-comment';

const scores = (spruenge: number, zustand: number, groesse: number) => ({
  spruenge,
  zustand,
  groesse,
});

describe('the rating stored from the stars sent', () => {
  // The third case has no stored rating, so its zeros take the averages: 3.6 rounds to 4 and 4.5
  // to 5. In the fourth the count is 0, so the unset row takes (5 + 2) / 2 = 3.5, rounded to 4.
  it.each([
    [
      'every row set replaces the stored rating',
      scores(5, 4, 3),
      scores(1, 1, 1),
      null,
      scores(5, 4, 3),
    ],
    [
      'an unset row keeps its stored stars',
      scores(0, 4, 0),
      scores(2, 3, 5),
      null,
      scores(2, 4, 5),
    ],
    [
      'a first rating fills unset rows from the track’s average',
      scores(5, 0, 0),
      null,
      { ...scores(2.4, 3.6, 4.5), count: 3 },
      scores(5, 4, 5),
    ],
    [
      'a first rating of an unrated track fills them from the rider’s own rows',
      scores(5, 0, 2),
      null,
      { ...scores(0, 0, 0), count: 0 },
      scores(5, 4, 2),
    ],
  ])('%s', (_case, sent, stored, averages, stored2) => {
    expect(ratingToStore(sent, stored, averages)).toEqual(stored2);
  });
});

describe('what counts as a post', () => {
  it.each([
    [{ text: 'Dusty', pic: '', emojiId: 0 }, true],
    [{ text: '', pic: 'a.jpg', emojiId: 0 }, true],
    [{ text: '', pic: '', emojiId: 3 }, true],
    [{ text: ' \n ', pic: '', emojiId: 0 }, false],
    [{ text: '', pic: '', emojiId: 0 }, false],
  ])('%j: %s', (content, posting) => {
    expect(hasPostContent(content)).toBe(posting);
  });
});

describe('the author of a post', () => {
  // The list is matched against the session's user, not the account named.
  it.each([
    ['one’s own post', 5, null, [], 5],
    ['one’s own id as tmpuserid', 5, 5, [], 5],
    ['another account, not privileged', 5, 9, [7], 'refused'],
    ['another account, privileged', 7, 9, [7], 9],
  ] as const)('%s', (_case, session, tmpuserid, privileged, author) => {
    expect(postAuthor(session, tmpuserid, privileged)).toBe(author);
  });
});
