/**
 * The reference service as one Fastify instance: settings, database, the frame every
 * endpoint uses (service token, session, form bodies, errors, request log) and the files
 * it serves. It does not listen; server.ts does, and tests send requests through inject.
 */
import { resolve } from 'node:path';
import formBody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { ServerSettings } from '../../config/settings';
import { accountsRoutes } from './accounts';
import { blocksRoutes } from './blocks';
import { IN_MEMORY, migrate, openSqlite, type Database } from './db';
import { favouritesRoutes } from './favourites';
import { friendsRoutes, visibleFriendsPost } from './friends';
import {
  allowApiFromAppOrigins,
  API_PREFIX,
  BODY_LIMIT_BYTES,
  compressAnswers,
  createErrorHandler,
  createNotFoundHandler,
  limitBodyTime,
  logRequests,
  parseFormBody,
  requestLine,
  securityHeaders,
  serverTimeOutOptions,
  TIME_OUTS,
  type ErrorLogger,
  type TimeOuts,
} from './http';
import { createMailer, type Mailer } from './mail';
import {
  actionForms,
  moderationRoutes,
  NEW_LINK_TARGET,
  PROPOSAL_ACTIONS,
  reportedPosts,
} from './moderation';
import { notificationsRoutes } from './notifications';
import { localDayAndTime, operatorsRoutes, operatorsSection, statusesInForce } from './operators';
import { postsRoutes, storageAddress } from './posts';
import { openProposals, proposalsRoutes } from './proposals';
import { createPush, pushRoutes, type PushSender } from './push';
import { ratingsRoutes } from './ratings';
import { repliesRoutes } from './replies';
import { repositoryStore } from './repositories';
import { createSessionsRepository } from './session';
import { servicePictures, type PictureStore } from './pictures';
import { staticFiles } from './static';
import { searchRoutes, tracksRoutes } from './tracks';
import { translationRoutes } from './translation';
import { uploadsRoutes } from './uploads';

export interface BuildAppOptions {
  settings: ServerSettings;
  /** An open, caller-owned database; without it a fresh in-memory one, closed with the app. */
  database?: Database;
  /** Where the one line per request goes; stdout by default. */
  logger?: (line: string) => void;
  /** Where server errors go with their details; stderr by default. */
  errorLogger?: ErrorLogger;
  /** Sends the service's mails; by default as the settings say (SMTP or the outbox). */
  mailer?: Mailer;
  /** The clock of sessions and reset links; the system clock by default. */
  now?: () => Date;
  /** Where pictures are stored; by default the storage folder in the data folder. */
  pictures?: PictureStore;
  /** Senders in place of the configured ones, by kind of device (the tests' stand-ins). */
  pushSenders?: { webpush?: PushSender; native?: PushSender };
  /** How long the service waits for a client's headers and bodies; TIME_OUTS by default. */
  timeOuts?: Partial<TimeOuts>;
}

function writeToStdout(line: string): void {
  process.stdout.write(`${line}\n`);
}

function writeToStderr(error: unknown, request: FastifyRequest): void {
  const details = error instanceof Error ? (error.stack ?? error.message) : String(error);
  process.stderr.write(`${request.method} ${request.url.split('?', 1)[0]} failed: ${details}\n`);
}

export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const database = options.database ?? openSqlite(IN_MEMORY);
  try {
    await migrate(database);
  } catch (error) {
    if (options.database === undefined) await database.close();
    throw error;
  }

  const now = options.now ?? (() => new Date());
  const pictures = options.pictures ?? servicePictures(settings);
  const writeLine = options.logger ?? writeToStdout;
  const errorHandler = createErrorHandler(options.errorLogger ?? writeToStderr);
  const timeOuts: TimeOuts = { ...TIME_OUTS, ...options.timeOuts };
  const app = Fastify({
    // An address the router cannot decode (a stray "%") never reaches the hooks, so its
    // answer and its log line are made here.
    frameworkErrors: (error, request, reply) => {
      errorHandler(error, request, reply);
      writeLine(requestLine(request, reply));
    },
    // The request log below writes the one line per request; Fastify's own would add more.
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    // Only when listening: a client that stops sending is cut off (see http/time-outs.ts).
    ...serverTimeOutOptions(timeOuts),
    ajv: {
      customOptions: {
        // Form values stay text for the field helpers to convert: coercion would turn an
        // empty userid into 0, and a list of one into a single value.
        coerceTypes: false,
        // Parameters the schema does not name are dropped (see fields.ts).
        removeAdditional: true,
      },
    },
  });

  app.decorate('settings', settings);
  app.decorate('database', database);
  app.decorate('sessions', createSessionsRepository(database, now));
  app.decorateRequest('sessionUserId', null);

  app.addHook('onResponse', logRequests(writeLine));
  limitBodyTime(app, timeOuts.formBodyMs);
  await securityHeaders(app, settings.appPage);
  await compressAnswers(app);
  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler(createNotFoundHandler(settings.serviceToken));

  // The app sends forms only; a JSON or text body is refused (415) instead of being read
  // by a parser no endpoint is written for.
  app.removeAllContentTypeParsers();
  await app.register(formBody, { parser: parseFormBody });

  // For the test harness and process supervisors: answers as soon as the service listens.
  app.get('/healthz', async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').send('ok'),
  );

  await app.register(staticFiles, {
    appDir: resolve(settings.appDir),
    pictures,
    appOrigins: settings.appOrigins,
  });

  // The native shells' pages (capacitor://localhost, https://localhost) call the API across
  // origins.
  allowApiFromAppOrigins(app, settings.appOrigins);

  // /api/ belongs to the API even for GET, which no endpoint takes: the app's wildcard
  // file route would otherwise answer there, and without the token check.
  app.get(`${API_PREFIX}*`, async (_request, reply) => reply.callNotFound());

  // Features register their endpoints here, each as a plugin using apiRoute. What one
  // feature reads or writes of another's goes through that one's repository, handed in here.
  const store = repositoryStore(database);
  const logMessage = (message: string) => process.stderr.write(`${message}\n`);
  const push = createPush({
    settings,
    database,
    now,
    senders: options.pushSenders,
    logError: logMessage,
    sources: {
      followers: (trackId) => store.favourites.followers(trackId),
      trackName: async (trackId) => (await store.tracks.names([trackId])).get(trackId) ?? null,
      riderName: async (userId) => {
        const person = (await store.accounts.people([userId])).get(userId);
        return person === undefined ? '' : `${person.vorname} ${person.nachname}`.trim();
      },
      blockersOf: (userId) => store.blocks.blockersOf(userId),
    },
  });
  // Pushes still queued go out before the database closes.
  app.decorate('pushQueue', push.queue);
  app.addHook('onClose', async () => push.queue.finish());
  await app.register(pushRoutes, { push });
  await app.register(tracksRoutes, {
    now,
    statusesAt: async (at) =>
      statusesInForce(
        await store.operators.statusesOn(localDayAndTime(at, settings.timeZone).day),
        at,
        settings.timeZone,
      ),
  });
  await app.register(operatorsRoutes, {
    now,
    operators: store.operators,
    tracks: store.tracks,
    accounts: store.accounts,
    push,
  });
  await app.register(ratingsRoutes, { tracks: store.tracks });
  await app.register(favouritesRoutes, { now, tracks: store.tracks });
  await app.register(accountsRoutes, {
    mailer: options.mailer ?? createMailer(settings, now),
    push,
    now,
    counted: store,
    reportedPosts: (administratorId) =>
      reportedPosts(store, administratorId, now(), (file) =>
        storageAddress(settings.publicAddress, file),
      ),
    trackProposals: (administratorId) =>
      openProposals(
        store,
        (proposalId) =>
          actionForms(
            store.moderation,
            { administratorId, targetId: proposalId, now: now() },
            PROPOSAL_ACTIONS,
          ),
        settings.proposalMapAddress,
      ),
    operators: (administratorId) => {
      const forms = (targetId: number, action: 'link' | 'unlink') =>
        actionForms(store.moderation, { administratorId, targetId, now: now() }, [action]);
      return operatorsSection(
        {
          operators: store.operators,
          trackNames: (trackIds) => store.tracks.names(trackIds),
          emails: async (userIds) =>
            new Map(
              [...(await store.accounts.people(userIds))].map(([id, person]) => [id, person.email]),
            ),
        },
        (trackId) => forms(trackId, 'unlink'),
        async () => {
          const [form] = await forms(NEW_LINK_TARGET, 'link');
          if (form === undefined) throw new Error('no link form made');
          return form;
        },
      );
    },
  });
  await app.register(uploadsRoutes, { now, store, pictures, bodyTimeoutMs: timeOuts.uploadBodyMs });
  await app.register(searchRoutes);
  await app.register(postsRoutes, { now, store, push, pictures, logError: logMessage });
  await app.register(notificationsRoutes, { notifications: store.notifications });
  await app.register(translationRoutes, { now });
  await app.register(moderationRoutes, { now, store, pictures });
  await app.register(proposalsRoutes, { now, store });
  await app.register(repliesRoutes, {
    now,
    store,
    posts: store.posts,
    blocks: store.blocks,
    accounts: store.accounts,
    friendsPost: (postId, readerId) =>
      visibleFriendsPost(store.friends, store.blocks, postId, readerId),
  });
  await app.register(blocksRoutes, { now, blocks: store.blocks, accounts: store.accounts });
  await app.register(friendsRoutes, {
    now,
    store,
    accounts: store.accounts,
    blocks: store.blocks,
    posts: store.posts,
    ratings: store.ratings,
    replies: store.replies,
    tracks: store.tracks,
  });

  if (options.database === undefined) {
    app.addHook('onClose', async () => database.close());
  }
  return app;
}
