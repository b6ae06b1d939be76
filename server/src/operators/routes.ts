/**
 * api/getoperatorstate: whether the rider of the session is the track's operator (a visitor
 * and any other rider are not).
 *
 * api/settrackstatus: the track's operator sets its status for today. Only the rider an
 * administrator linked to the track passes (401 without a session, 403 for anyone else);
 * an operator may set settings.trackStatusLimitPerRider statuses an hour (then 429). The
 * status is kept with the operator's name and the time of day it was set; a change raises
 * the track list's revision, so that api/pos answers it at once, and tells the track's
 * followers, at most once per track in STATUS_PUSH_INTERVAL_MS. An until-time that has
 * passed in the tracks' zone is refused (400). Answers { msg: "ok", statustoday } with the
 * status as api/pos carries it.
 */
import type { FastifyInstance } from 'fastify';
import type { AccountsRepository } from '../accounts';
import { limit, type LimitKey } from '../accounts';
import { apiRoute, forbidden, notFound } from '../http';
import type { Push } from '../push';
import type { TracksRepository } from '../tracks';
import type { OperatorsRepository } from './repository';
import { operatorStateBody, setTrackStatusBody } from './schema';
import {
  answeredStatus,
  checkedStatus,
  localDayAndTime,
  statusChanged,
  statusesInForce,
  STATUS_PUSH_INTERVAL_MS,
} from './status';

export const OPERATORS_ONLY_MESSAGE = 'only the track’s operator may set its status';
/** The window of an operator's limit of statuses. */
export const STATUS_LIMIT_WINDOW_MS = 60 * 60 * 1000;

export interface OperatorsOptions {
  now: () => Date;
  operators: OperatorsRepository;
  tracks: Pick<TracksRepository, 'exists' | 'raiseRevision'>;
  accounts: Pick<AccountsRepository, 'people'>;
  push: Pick<Push, 'trackStatusSet'>;
}

const bySessionOperator: LimitKey = (request) =>
  request.sessionUserId === null ? null : `operator:${request.sessionUserId}`;

export async function operatorsRoutes(
  app: FastifyInstance,
  options: OperatorsOptions,
): Promise<void> {
  const { now, operators, tracks, accounts, push } = options;
  const perOperator = limit(
    app,
    {
      name: 'settrackstatus.rider',
      key: bySessionOperator,
      max: app.settings.trackStatusLimitPerRider,
      windowMs: STATUS_LIMIT_WINDOW_MS,
    },
    now,
  );

  apiRoute(
    app,
    'getoperatorstate',
    { body: operatorStateBody, access: 'read' },
    async (request) => {
      // Read access: a userid the session does not prove has arrived empty.
      const { userid, trackid } = request.body;
      if (!(await tracks.exists(trackid))) throw notFound(`there is no track ${trackid}`);
      const operates = userid !== null && (await operators.operates(userid, trackid));
      return { operator: operates ? (1 as const) : (0 as const) };
    },
  );

  apiRoute(
    app,
    'settrackstatus',
    { body: setTrackStatusBody, access: 'write', checks: [perOperator] },
    async (request) => {
      // Write access: the session is valid and any userid sent is its user.
      const operatorId = request.sessionUserId;
      const { trackid, state, note, until } = request.body;
      if (!(await tracks.exists(trackid))) throw notFound(`there is no track ${trackid}`);
      if (!(await operators.operates(operatorId, trackid))) throw forbidden(OPERATORS_ONLY_MESSAGE);
      const at = now();
      const { timeZone } = app.settings;
      const { day, time } = localDayAndTime(at, timeZone);
      const next = checkedStatus(state, note, until, time);
      const previous = await operators.status(trackid);
      const shown = statusesInForce(previous === undefined ? [] : [previous], at, timeZone).get(
        trackid,
      );
      const person = (await accounts.people([operatorId])).get(operatorId);
      const by = person === undefined ? '' : `${person.vorname} ${person.nachname}`.trim();
      const stored = { trackId: trackid, ...next, day, setat: time, by, setAt: at };
      await operators.setStatus(stored);
      await tracks.raiseRevision();
      // The status as api/pos now carries it: the app shows the service's day and end.
      const answer = { msg: 'ok' as const, statustoday: answeredStatus(stored, timeZone) };
      if (!statusChanged(shown, next)) return answer;
      const since = new Date(at.getTime() - STATUS_PUSH_INTERVAL_MS);
      if (await operators.claimPush(trackid, at, since)) {
        push.trackStatusSet({ operatorId, trackId: trackid, ...next });
      }
      return answer;
    },
  );
}
