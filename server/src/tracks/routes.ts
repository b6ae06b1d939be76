/**
 * api/pos: the track list with each track's forecast and the rain measured there. firstfullload=1 answers every track;
 * otherwise the tracks within the distance range of the rider's position that are open on
 * one of the ticked weekdays (see filter.ts). The answer is always a JSON array.
 *
 * Both are made from the list kept per revision (kept-list.ts). The full list carries a
 * validator: the app sends it back and gets 304 while the list is unchanged, instead of
 * megabytes at every start; its compressed forms are made once per revision.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  acceptedEncoding,
  apiRoute,
  checkedAnswer,
  COMPRESS_THRESHOLD_BYTES,
  compressedOnce,
  compressedQuickly,
} from '../http';
import type { TrackStatus } from '../../../protocol';
import { createWeatherRepository, hourEndingBy, RAIN_WINDOWS, rainSumsByTrack } from '../weather';
import { withStatus, withWeather } from './answer';
import { candidateBox, excludesEverything, trackFilter } from './filter';
import { keptAnswer } from './full-list';
import { answerOf, keepTrackList, passingTracks } from './kept-list';
import { createTracksRepository } from './repository';
import { posBody } from './schema';

const JSON_TYPE = 'application/json; charset=utf-8';
/** Kept, but asked again each time: a changed list must reach the next start. */
const FULL_LIST_CACHE_CONTROL = 'no-cache';

/** Whether an If-None-Match header names this tag (weak comparison, as for a GET). */
export function matchesTag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/** What the list adds of other features: the operators' statuses in force. */
export interface TracksOptions {
  /** The clock the rain sums end at and the statuses are in force at; the system clock by default. */
  now?: () => Date;
  /** The statuses in force at a moment, by track, each with the instant it ends. */
  statusesAt: (at: Date) => Promise<ReadonlyMap<number, TrackStatus>>;
}

/** The first instant at which one of these statuses ends (milliseconds), null for none. */
export function firstStatusEnd(statuses: ReadonlyMap<number, TrackStatus>): number | null {
  let first: number | null = null;
  for (const { ends } of statuses.values()) {
    const at = Date.parse(ends);
    if (Number.isFinite(at) && (first === null || at < first)) first = at;
  }
  return first;
}

export async function tracksRoutes(app: FastifyInstance, options: TracksOptions): Promise<void> {
  const now = options.now ?? (() => new Date());
  const tracks = createTracksRepository(app.database);
  const weather = createWeatherRepository(app.database);
  // The rain sums move on with the clock, not only with a write: the list is kept per
  // revision and hour. Its tag is that of its bytes, so an hour that changes no sum keeps it.
  const keptList = keptAnswer(
    async () => `${await tracks.revision()}@${hourEndingBy(now())}`,
    async (key) => {
      const lastHour = Number(key.slice(key.indexOf('@') + 1));
      const statuses = await options.statusesAt(now());
      const longest = Math.max(...RAIN_WINDOWS.map((window) => window.hours));
      const rain = rainSumsByTrack(await weather.rainHoursFrom(lastHour - longest + 1), lastHour);
      // Checked once per build: the kept bytes are sent past the route's own answer check.
      const answer = checkedAnswer(
        'pos',
        withStatus(withWeather(await tracks.list(), await weather.allSlots(), rain), statuses),
      );
      const kept = keepTrackList(answer);
      return {
        kept,
        compressed: compressedOnce(kept.bytes),
        statusesEnd: firstStatusEnd(statuses),
      };
    },
    // A status leaves the list when it ends (its until-time, or midnight), with no write to
    // raise the revision.
    { now, endsAt: (built) => built.statusesEnd },
  );

  const sendFullList = async (
    request: FastifyRequest,
    reply: FastifyReply,
    { kept, compressed }: Awaited<ReturnType<typeof keptList>>,
  ) => {
    reply
      .header('etag', kept.etag)
      .header('cache-control', FULL_LIST_CACHE_CONTROL)
      .header('vary', 'accept-encoding');
    if (matchesTag(request.headers['if-none-match'], kept.etag)) return reply.code(304).send();
    reply.type(JSON_TYPE);
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    if (encoding === null) return reply.send(kept.bytes);
    return reply.header('content-encoding', encoding).send(await compressed(encoding));
  };

  apiRoute(app, 'pos', { body: posBody, access: 'read' }, async (request, reply) => {
    const body = request.body;
    const filter = trackFilter(body.range, body.location, body.heutegeoeffnet);
    const box = candidateBox(filter);
    // The show-all filter (every weekday, a range beyond the earth) is the full list too.
    if (body.firstfullload || (box === null && filter.weekdays === null)) {
      return sendFullList(request, reply, await keptList());
    }
    if (excludesEverything(filter)) return [];
    const { kept } = await keptList();
    const answer = answerOf(kept, passingTracks(kept, filter));
    reply.type(JSON_TYPE).header('vary', 'accept-encoding');
    const encoding =
      answer.length < COMPRESS_THRESHOLD_BYTES
        ? null
        : acceptedEncoding(request.headers['accept-encoding']);
    if (encoding === null) return reply.send(answer);
    return reply
      .header('content-encoding', encoding)
      .send(await compressedQuickly(answer, encoding));
  });
}
