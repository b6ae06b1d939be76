/**
 * What buildApp hangs on the Fastify instance for every feature: the checked settings,
 * the database and the sessions repository. Endpoints reach them as `request.server.…`.
 */
import type { ServerSettings } from '../../../config/settings';
import type { Database } from '../db';
import type { SessionsRepository } from '../session';

declare module 'fastify' {
  interface FastifyInstance {
    settings: ServerSettings;
    database: Database;
    sessions: SessionsRepository;
  }
}

export const CONTEXT_DECORATIONS = ['settings', 'database', 'sessions'] as const;
