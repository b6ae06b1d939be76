/*
 * Checks the stored form of password hashes, then that a registration leaves no readable password
 * on disk. Hashes are made by the real function and altered as text, so each case meets the parser
 * and the verification just as a stored value would.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { post, temporaryFolder, testApp } from '../../test/support';
import { openSqlite } from '../db';
import { hashPassword, parseStoredHash, PASSWORD_COST, verifyPassword } from './password';

describe('a password hash', () => {
  it('is scrypt with its cost, a fresh salt and the hash, and verifies the password only', async () => {
    const first = await hashPassword('gravel');
    const second = await hashPassword('gravel');
    // Unpadded base64url turns the 16 salt bytes into 22 characters and the 32 hash bytes into 43.
    expect(first).toMatch(/^scrypt\$32768\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    expect(second).not.toBe(first);
    expect(await verifyPassword('gravel', first)).toBe(true);
    expect(await verifyPassword('gravel', second)).toBe(true);
    for (const wrong of ['Gravel', 'gravel ', '', 'grave']) {
      expect(await verifyPassword(wrong, first)).toBe(false);
    }
  });

  it('verifies a hash written with another cost, as its stored form says', async () => {
    // Verification must take the cost from the text: deriving with PASSWORD_COST would give
    // another key and refuse the right password.
    const cheap = await hashPassword('gravel', { N: 1024, r: 8, p: 1 });
    expect(cheap.startsWith('scrypt$1024$8$1$')).toBe(true);
    expect(await verifyPassword('gravel', cheap)).toBe(true);
    expect(PASSWORD_COST.N).toBeGreaterThan(1024);
  });

  it.each([
    ['the empty text of an account without a password', () => ''],
    ['a plain password', () => 'gravel'],
    ['another scheme', (hash: string) => hash.replace(/^scrypt/, 'bcrypt')],
    ['a cost that is no power of two', (hash: string) => hash.replace('$32768$', '$30000$')],
    ['a huge cost', (hash: string) => hash.replace('$32768$', '$67108864$')],
    ['a cut hash', (hash: string) => hash.slice(0, -20)],
    ['a changed cost', (hash: string) => hash.replace('$32768$', '$16384$')],
  ])('refuses every password against %s', async (_case, stored) => {
    // All but the last case already fail in parsing: 67108864 is 2^26, above the largest accepted
    // N of 2^20, and the cut leaves 23 hash characters where 32 are required. The changed cost
    // parses well, but derives a different key.
    const hash = stored(await hashPassword('gravel'));
    expect(await verifyPassword('gravel', hash)).toBe(false);
  });

  it('reads the parts of the stored form', async () => {
    const parsed = parseStoredHash(await hashPassword('x'));
    expect(parsed?.cost).toEqual(PASSWORD_COST);
    expect(parsed?.salt).toHaveLength(16);
    expect(parsed?.hash).toHaveLength(32);
  });
});

describe('the database file', () => {
  it('holds no password, only its hash', async () => {
    const folder = temporaryFolder();
    try {
      const database = openSqlite(join(folder.path, 'kelvaro.sqlite'));
      const { app } = await testApp({ database });
      const password = 'correct horse battery staple';
      const body = `mail=rider%40example.org&password=${encodeURIComponent(password)}&pushuserid=`;
      expect((await app.inject(post('register', body))).json().msg).toBe('ok');
      const row = await database.get<{ password_hash: string }>('SELECT password_hash FROM users');
      expect(row?.password_hash).toMatch(/^scrypt\$/);
      // Both are closed before the files are read, so that SQLite has finished writing.
      await app.close();
      await database.close();

      // The file and whatever SQLite left beside it (journal, WAL), as raw bytes.
      const bytes = Buffer.concat(
        readdirSync(folder.path).map((name) => readFileSync(join(folder.path, name))),
      );
      // The control: finding the address proves that the bytes hold the account and that text in
      // them is searchable. Without it, the absence of the password would prove nothing.
      expect(bytes.includes(Buffer.from('rider@example.org'))).toBe(true);
      expect(bytes.includes(Buffer.from(password))).toBe(false);
      // A single word also catches a password stored with its spaces encoded, which the full text
      // would miss.
      expect(bytes.includes(Buffer.from('horse'))).toBe(false);
    } finally {
      folder.remove();
    }
  });
});
