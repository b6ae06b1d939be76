/**
 * Fixtures for the service's tests: settings, an app built in-process on a fresh in-memory
 * database, and form requests for inject.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { readServerSettings, type ServerSettings } from '../../config/settings';
import { buildApp, type BuildAppOptions } from '../src/app';
import { foldedRiderName } from '../src/accounts';
import type { Database } from '../src/db';
import { testDatabase } from './databases';
import { endpointRoute, type ApiHandler, type ApiRouteOptions } from '../src/http';
import type { Mailer, MailMessage } from '../src/mail';
import { SESSION_HEADER, type Access } from '../src/session';

export const TEST_SERVICE_TOKEN = 'testservicetoken0123456789';
export const AUTH = { authorization: `Bearer ${TEST_SERVICE_TOKEN}` } as const;
export const FORM = 'application/x-www-form-urlencoded';

/** Settings as the service reads them, for a data and app folder that need not exist. */
export function testSettings(env: Record<string, string> = {}): ServerSettings {
  return readServerSettings({
    KELVARO_SERVICE_TOKEN: TEST_SERVICE_TOKEN,
    KELVARO_DATA_DIR: join(tmpdir(), 'kelvaro-test-no-data'),
    KELVARO_APP_DIR: join(tmpdir(), 'kelvaro-test-no-app'),
    ...env,
  });
}

export interface TestApp {
  app: FastifyInstance;
  /** Request log lines written so far. */
  lines: string[];
  /** Errors handed to the error logger. */
  errors: unknown[];
}

/**
 * A fresh app on a fresh database of the tests' engine (closed with the app), or on the
 * given one (which the test closes); call `app.ready()` after adding throwaway routes.
 */
export async function testApp(
  options: {
    settings?: ServerSettings;
    database?: Database;
    mailer?: Mailer;
    now?: () => Date;
    pushSenders?: BuildAppOptions['pushSenders'];
    timeOuts?: BuildAppOptions['timeOuts'];
    pictures?: BuildAppOptions['pictures'];
  } = {},
): Promise<TestApp> {
  const lines: string[] = [];
  const errors: unknown[] = [];
  const database = options.database ?? (await testDatabase());
  const app = await buildApp({
    settings: options.settings ?? testSettings(),
    database,
    mailer: options.mailer ?? sentMails().mailer,
    now: options.now,
    pushSenders: options.pushSenders,
    timeOuts: options.timeOuts,
    pictures: options.pictures,
    logger: (line) => lines.push(line),
    errorLogger: (error) => errors.push(error),
  });
  if (options.database === undefined) app.addHook('onClose', () => database.close());
  return { app, lines, errors };
}

/**
 * An endpoint the app does not know, for tests of how endpoints work: declared like one of
 * the endpoint table, but with no answer contract to check.
 */
export function throwawayRoute<T, A extends Access = 'read'>(
  app: FastifyInstance,
  name: string,
  options: ApiRouteOptions<T, A>,
  handler: ApiHandler<T, A>,
): void {
  endpointRoute(app, name, null, options, handler);
}

/** A mailer that keeps what it is given; tests read `sent`. */
export function sentMails(): { mailer: Mailer; sent: MailMessage[] } {
  const sent: MailMessage[] = [];
  return {
    sent,
    mailer: {
      async send(message) {
        sent.push(message);
      },
    },
  };
}

/** A POST of a form body to /api/<name> with the service token. */
export function post(
  name: string,
  payload: string,
  headers: Record<string, string> = {},
): InjectOptions {
  return {
    method: 'POST',
    url: `/api/${name}`,
    headers: { ...AUTH, 'content-type': FORM, ...headers },
    payload,
  };
}

/** A throwaway folder, removed by the returned function. */
export function temporaryFolder(): { path: string; remove: () => void } {
  const path = mkdtempSync(join(tmpdir(), 'kelvaro-test-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/** A user row, as the accounts feature will write them; answers its id. */
export async function addUser(database: Database, email = 'rider@example.org'): Promise<number> {
  const result = await database.run('INSERT INTO users (email, created_at) VALUES (?, ?)', [
    email,
    '2025-05-01T09:00:00.000Z',
  ]);
  if (result.lastInsertId === null) throw new Error('no user inserted');
  return result.lastInsertId;
}

/** A user with a live session: its id and the header that carries the session. */
export async function loginAs(
  app: FastifyInstance,
  email = 'rider@example.org',
): Promise<{ userId: number; headers: Record<string, string> }> {
  const userId = await addUser(app.database, email);
  return { userId, headers: { [SESSION_HEADER]: await app.sessions.createSession(userId) } };
}

/** A rider with a name (and a picture file name); answers the id. */
export async function addRider(
  database: Database,
  email: string,
  fields: { vorname?: string; nachname?: string; pic?: string } = {},
): Promise<number> {
  const userId = await addUser(database, email);
  const vorname = fields.vorname ?? '';
  const nachname = fields.nachname ?? '';
  await database.run(
    'UPDATE users SET vorname = ?, nachname = ?, name_folded = ?, pic = ? WHERE id = ?',
    [vorname, nachname, foldedRiderName(vorname, nachname), fields.pic ?? '', userId],
  );
  return userId;
}

/**
 * A post row as it is stored, without the points and notifications of publishing; answers
 * its id. `at` is the creation time.
 */
export async function addPost(
  database: Database,
  fields: {
    userId: number;
    trackId: number;
    at: Date;
    text?: string;
    pic?: string;
    emojiId?: number;
  },
): Promise<number> {
  const result = await database.run(
    'INSERT INTO posts (user_id, track_id, text, pic, emoji_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    [
      fields.userId,
      fields.trackId,
      fields.text ?? '',
      fields.pic ?? '',
      fields.emojiId ?? 0,
      fields.at.toISOString(),
    ],
  );
  if (result.lastInsertId === null) throw new Error('no post inserted');
  return result.lastInsertId;
}

/** Marks a picture as uploaded by the user, as api/uploadimage records it. */
export async function addUpload(database: Database, userId: number, file: string): Promise<void> {
  await database.run(
    'INSERT INTO uploads (file, user_id, commentid, created_at) VALUES (?, ?, ?, ?)',
    [file, userId, -1, '2025-05-01T09:00:00.000Z'],
  );
}

/** A session for an existing user: the header that carries it. */
export async function sessionOf(
  app: FastifyInstance,
  userId: number,
): Promise<Record<string, string>> {
  return { [SESSION_HEADER]: await app.sessions.createSession(userId) };
}
