/**
 * api/pos: the track list with each track's forecast. firstfullload=1 answers every track;
 * otherwise the tracks within the distance range of the rider's position that are open on
 * one of the ticked weekdays (see filter.ts). The answer is always a JSON array.
 */
import type { FastifyInstance } from 'fastify';
import { apiRoute, checkedAnswer } from '../http';
import { createWeatherRepository } from '../weather';
import { withWeather } from './answer';
import { candidateBox, excludesEverything, passesFilter, trackFilter } from './filter';
import { keptAnswer } from './full-list';
import { createTracksRepository } from './repository';
import { posBody } from './schema';

const JSON_TYPE = 'application/json; charset=utf-8';

export async function tracksRoutes(app: FastifyInstance): Promise<void> {
  const tracks = createTracksRepository(app.database);
  const weather = createWeatherRepository(app.database);
  const fullList = keptAnswer(
    () => tracks.revision(),
    // Checked once per build: the kept bytes are sent past the route's own answer check.
    async () =>
      JSON.stringify(
        checkedAnswer('pos', withWeather(await tracks.list(), await weather.allSlots())),
      ),
  );

  apiRoute(app, 'pos', { body: posBody, access: 'read' }, async (request, reply) => {
    const body = request.body;
    const filter = trackFilter(body.range, body.location, body.heutegeoeffnet);
    const box = candidateBox(filter);
    // The show-all filter (every weekday, a range beyond the earth) is the full list too.
    if (body.firstfullload || (box === null && filter.weekdays === null)) {
      return reply.type(JSON_TYPE).send(await fullList());
    }
    if (excludesEverything(filter)) return [];
    const kept = (await tracks.list(box)).filter((track) => passesFilter(track, filter));
    const slots =
      box === null && kept.length > 0
        ? await weather.allSlots()
        : await weather.slotsOf(kept.map((track) => track.id));
    return withWeather(kept, slots);
  });
}
