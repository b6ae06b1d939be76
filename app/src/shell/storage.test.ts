/*
 * Covers how a stored radius is read and when the uploaded profile picture is forgotten, using a
 * fake platform whose stored values can be inspected afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform';
import { forgetAccount, parseStoredRadius, storeAccountAnswer, useStorage } from './storage';

describe('stored radius', () => {
  // The empty text needs its own row because Number('') is 0, a finite value that would pass as a
  // radius; "abc" becomes NaN and falls back to 350.
  it.each([
    [null, 350],
    ['', 350],
    ['600', 600],
    ['abc', 350],
  ])('%j gives %i', (text, radius) => {
    expect(parseStoredRadius(text, 350)).toBe(radius);
  });
});

describe('the stored profile picture', () => {
  const answer = (data: Record<string, unknown>) => ({ msg: 'ok', userid: 7, data, token: 't' });
  const phone = (profilepic: string) => {
    const platform = createFakePlatform({ stored: { profilepic } });
    // The storage module keeps one backing store for all its functions, so this must run before
    // forgetAccount or storeAccountAnswer.
    useStorage(platform.storage);
    return platform;
  };

  it('goes with the rider at logout, so the next rider does not see it', () => {
    const platform = phone('up-7.jpg');
    forgetAccount();
    // Forgetting writes an empty text and does not remove the key, hence '' here.
    expect(platform.storedValues.get('profilepic')).toBe('');
  });

  it.each([
    ['a record with a picture supersedes it', { pic: 'p-9.jpg' }, ''],
    ['a record without a picture keeps it', { pic: '' }, 'up-7.jpg'],
    ['a record that names none keeps it', {}, 'up-7.jpg'],
  ])('%s', (_case, data, kept) => {
    const platform = phone('up-7.jpg');
    storeAccountAnswer(answer(data));
    expect(platform.storedValues.get('profilepic')).toBe(kept);
  });
});
