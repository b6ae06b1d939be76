/*
 * Runs the same sessions tests against each entry of DATABASES, with a newly opened database and
 * two users per test. Time stands still unless a test moves it: the repository reads the shared
 * clock variable through a function, so assigning a new Date is enough to reach an expiry or a
 * refresh. Some tests read the sessions table directly to see what was stored, refreshed or
 * deleted.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addUser } from '../../test/support';
import { DATABASES } from '../../test/databases';
import type { Database } from '../db';
import {
  createSessionsRepository,
  SESSION_LIFETIME_MS,
  SESSION_TOUCH_INTERVAL_MS,
  type SessionsRepository,
} from './repository';

/**
 * Worked out here instead of calling the repository's hashToken, so a change to the stored form
 * makes these tests fail.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

describe.each(DATABASES)('the sessions repository on $name', (databases) => {
  let database: Database;
  let clock: Date;
  let sessions: SessionsRepository;
  let rider: number;
  let other: number;

  beforeEach(async () => {
    database = await databases.open();
    clock = new Date('2025-05-01T09:00:00.000Z');
    // The function looks up clock on each call. Passing the Date itself would freeze the
    // repository at the starting time.
    sessions = createSessionsRepository(database, () => clock);
    rider = await addUser(database, 'rider@example.org');
    other = await addUser(database, 'other@example.org');
  });

  afterEach(async () => {
    await database.close();
  });

  it('hands out a fresh 32-byte base64url token and stores only its SHA-256', async () => {
    const token = await sessions.createSession(rider);
    const second = await sessions.createSession(rider);
    // 32 bytes are 256 bits; at 6 bits a character that makes 43 characters, as base64url adds no
    // padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    expect(second).not.toBe(token);

    const rows = await database.all<Record<string, unknown>>('SELECT * FROM sessions');
    // The whole rows are searched, so the token would be found in whichever column it leaked into.
    const stored = JSON.stringify(rows);
    expect(stored).not.toContain(token);
    expect(rows.map((row) => row.token_hash)).toContain(sha256(token));
  });

  it('finds the user of a token, and no one for any other text', async () => {
    const token = await sessions.createSession(rider);
    // Has the right length and alphabet, so it passes the form check and is turned down by the
    // lookup itself.
    const unknown = Buffer.alloc(32, 7).toString('base64url');
    expect(await sessions.userIdForToken(token)).toBe(rider);
    expect(await sessions.userIdForToken(unknown)).toBeNull();
  });

  // Most variants fail the form check before any query: 42 or 44 characters, or the 64 of the hex
  // hash. The upper-case one still has 43 allowed characters, so it is its different hash that
  // finds no row.
  it.each<[string, (token: string) => string]>([
    ['empty', () => ''],
    ['cut short', (token) => token.slice(0, -1)],
    ['with a trailing space', (token) => `${token} `],
    ['in other case', (token) => token.toUpperCase()],
    ['its stored hash', (token) => sha256(token)],
    ['an SQL quote', () => "x' OR '1'='1"],
  ])('finds no one for a token that is %s', async (_case, variant) => {
    const token = await sessions.createSession(rider);
    expect(await sessions.userIdForToken(variant(token))).toBeNull();
  });

  it('ends every session of one user and no other', async () => {
    const first = await sessions.createSession(rider);
    const second = await sessions.createSession(rider);
    const others = await sessions.createSession(other);
    expect(await sessions.deleteSessions(rider)).toBe(2);
    expect(await sessions.userIdForToken(first)).toBeNull();
    expect(await sessions.userIdForToken(second)).toBeNull();
    expect(await sessions.userIdForToken(others)).toBe(other);
    // The count is of rows deleted, so repeating the call is harmless and answers 0.
    expect(await sessions.deleteSessions(rider)).toBe(0);
  });

  it('notes when a session was last used, at most once per interval', async () => {
    const token = await sessions.createSession(rider);
    // Needs no WHERE, as the test that uses it creates a single session.
    const lastUsed = async () =>
      (await database.get<{ last_used_at: string }>('SELECT last_used_at FROM sessions'))
        ?.last_used_at;

    // 59,999 ms after creation: one millisecond short of the interval, so the lookup writes
    // nothing.
    clock = new Date(clock.getTime() + SESSION_TOUCH_INTERVAL_MS - 1);
    await sessions.userIdForToken(token);
    expect(await lastUsed()).toBe('2025-05-01T09:00:00.000Z');

    // Counted from the creation time and not from the moved clock. The difference is then exactly
    // 60,000 ms, which already counts as due.
    clock = new Date(Date.parse('2025-05-01T09:00:00.000Z') + SESSION_TOUCH_INTERVAL_MS);
    await sessions.userIdForToken(token);
    expect(await lastUsed()).toBe(clock.toISOString());
  });

  it('ends a session 90 days after its last use, and deletes it when seen', async () => {
    const start = clock.getTime();
    const idle = await sessions.createSession(rider);
    const usedOnce = await sessions.createSession(rider);
    const usedTwice = await sessions.createSession(rider);

    // Day 45: both lookups move the expiry from day 90 to day 135. The idle session keeps day 90.
    clock = new Date(start + SESSION_LIFETIME_MS / 2);
    expect(await sessions.userIdForToken(usedOnce)).toBe(rider);
    expect(await sessions.userIdForToken(usedTwice)).toBe(rider);

    // Exactly day 90. A session whose expiry equals the current time has already ended.
    clock = new Date(start + SESSION_LIFETIME_MS);
    expect(await sessions.userIdForToken(idle)).toBeNull();

    // One millisecond before day 135 usedTwice is still alive, and this use extends it by another
    // 90 days. usedOnce gets no such use and ends at day 135 sharp.
    clock = new Date(start + SESSION_LIFETIME_MS * 1.5 - 1);
    expect(await sessions.userIdForToken(usedTwice)).toBe(rider);
    clock = new Date(start + SESSION_LIFETIME_MS * 1.5);
    expect(await sessions.userIdForToken(usedOnce)).toBeNull();

    // No session was created after the clock moved, so the clean-up in createSession cannot have
    // removed the other two rows; the failed lookups did.
    expect(await database.all('SELECT token_hash FROM sessions')).toEqual([
      { token_hash: sha256(usedTwice) },
    ]);
  });

  it('ends the one session of a token at logout', async () => {
    const phone = await sessions.createSession(rider);
    const tablet = await sessions.createSession(rider);
    expect(await sessions.deleteSession(phone)).toBe(true);
    expect(await sessions.deleteSession(phone)).toBe(false);
    // Text without the form of a token is answered with false before any query, the same answer as
    // for a session already ended.
    expect(await sessions.deleteSession('not a token')).toBe(false);
    expect(await sessions.userIdForToken(phone)).toBeNull();
    expect(await sessions.userIdForToken(tablet)).toBe(rider);
  });
});
