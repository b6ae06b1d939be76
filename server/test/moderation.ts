/**
 * A small world for the tests of deleting, reporting and moderating posts: an app whose
 * storage folder is a throwaway one, a track, three riders with sessions (Anna and Bruno,
 * and Olga, an administrator) and posts with pictures written to storage.
 *
 *   const world = await postsWorld();
 *   const id = await world.post('anna', { pic: world.picture('jump.jpg') });
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { switchUser } from '../src/accounts/user-switch';
import { repositoryStore } from '../src/repositories';
import { likePost } from '../src/posts';
import { storageDir } from '../src/pictures';
import {
  addPost,
  addRider,
  addUpload,
  post,
  sessionOf,
  temporaryFolder,
  testApp,
  testSettings,
} from './support';
import { addTracks, track } from './tracks';

export const RIDERS = ['anna', 'bruno', 'olga'] as const;
export type RiderName = (typeof RIDERS)[number];
export const TRACK_ID = 1;

export interface PostsWorld {
  app: FastifyInstance;
  ids: Record<RiderName, number>;
  headers: Record<RiderName, Record<string, string>>;
  storage: string;
  /** A post of the rider, a minute after the one before. */
  post(rider: RiderName, fields?: { text?: string; pic?: string }): Promise<number>;
  /** Writes a picture file the rider uploaded into storage; answers its name. */
  picture(name: string, uploader?: RiderName): Promise<string>;
  isStored(file: string): boolean;
  like(rider: RiderName, postId: number): Promise<void>;
  /** Sends the form to /api/<name> as the rider (or with no session). */
  send(
    name: string,
    body: Record<string, string>,
    rider: RiderName | null,
  ): Promise<{ status: number; body: string }>;
  close(): Promise<void>;
}

export async function postsWorld(
  options: { env?: Record<string, string>; now?: () => Date } = {},
): Promise<PostsWorld> {
  const data = temporaryFolder();
  const now = options.now ?? (() => new Date('2026-05-01T09:00:00.000Z'));
  const { app } = await testApp({
    settings: testSettings({ KELVARO_DATA_DIR: data.path, ...options.env }),
    now,
  });
  await app.ready();
  await addTracks(app.database, [track({ id: TRACK_ID, name: 'MX Park Hinterberg' })]);
  const ids = {} as Record<RiderName, number>;
  const headers = {} as Record<RiderName, Record<string, string>>;
  const names = { anna: ['Anna', 'Berger'], bruno: ['Bruno', 'Kofler'], olga: ['Olga', 'Admin'] };
  for (const rider of RIDERS) {
    const [vorname, nachname] = names[rider];
    ids[rider] = await addRider(app.database, `${rider}@example.org`, { vorname, nachname });
    headers[rider] = await sessionOf(app, ids[rider]);
  }
  await switchUser(app.database, 'admin', ['olga@example.org', 'on']);
  const storage = storageDir(data.path);
  mkdirSync(storage, { recursive: true });
  let minutes = 0;
  return {
    app,
    ids,
    headers,
    storage,
    post: (rider, fields = {}) =>
      addPost(app.database, {
        userId: ids[rider],
        trackId: TRACK_ID,
        at: new Date(Date.UTC(2026, 4, 1, 8, minutes++)),
        ...fields,
      }),
    async picture(name, uploader = 'anna') {
      writeFileSync(join(storage, name), 'jpeg');
      await addUpload(app.database, ids[uploader], name);
      return name;
    },
    isStored: (file) => existsSync(join(storage, file)),
    async like(rider, postId) {
      await likePost(repositoryStore(app.database), ids[rider], postId, now());
    },
    async send(name, body, rider) {
      const answer = await app.inject(
        post(name, new URLSearchParams(body).toString(), rider === null ? {} : headers[rider]),
      );
      return { status: answer.statusCode, body: answer.body };
    },
    async close() {
      await app.close();
      data.remove();
    },
  };
}
