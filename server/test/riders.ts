/**
 * Riders who act on each other's posts, for the service tests of replies, likes and
 * blocks: named riders with sessions, and requests sent with a rider's session.
 */
import type { FastifyInstance } from 'fastify';
import { addRider, post, sessionOf } from './support';

export interface Rider {
  userId: number;
  headers: Record<string, string>;
}

/** Riders by first name, each with the address <name>@example.org and a session. */
export async function addRiders<N extends string>(
  app: FastifyInstance,
  names: readonly N[],
): Promise<Record<N, Rider>> {
  const riders = {} as Record<N, Rider>;
  for (const name of names) {
    const userId = await addRider(app.database, `${name.toLowerCase()}@example.org`, {
      vorname: name,
      nachname: 'Rider',
      pic: `${name.toLowerCase()}.jpg`,
    });
    riders[name] = { userId, headers: await sessionOf(app, userId) };
  }
  return riders;
}

/** An answer as status and body: JSON when it is JSON, else the text. */
export interface Answer {
  status: number;
  body: unknown;
}

/**
 * Sends api/<name> with the parameters in their order, as `rider` (his userid first unless
 * the parameters name one; no session for null).
 */
export async function sendAs(
  app: FastifyInstance,
  name: string,
  rider: Rider | null,
  params: Record<string, string | number>,
): Promise<Answer> {
  const fields = new URLSearchParams();
  if (!('userid' in params) && rider !== null) fields.set('userid', String(rider.userId));
  for (const [key, value] of Object.entries(params)) fields.set(key, String(value));
  const answer = await app.inject(post(name, fields.toString(), rider?.headers ?? {}));
  const type = String(answer.headers['content-type'] ?? '');
  return {
    status: answer.statusCode,
    body: type.startsWith('application/json') ? answer.json() : answer.body,
  };
}
