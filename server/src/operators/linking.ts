/**
 * What the administrators' page does with operators, inside the transaction that uses up
 * the action's token: linking makes a rider who registered as an operator the operator of
 * a track (by his e-mail address and the track's id); unlinking ends a track's link.
 */
import { adminRefused, normaliseMail, refusalText, type AccountsRepository } from '../accounts';
import type { TracksRepository } from '../tracks';
import type { OperatorsRepository } from './repository';

export interface LinkingRepositories {
  operators: OperatorsRepository;
  accounts: Pick<AccountsRepository, 'credentials' | 'record'>;
  tracks: Pick<TracksRepository, 'exists'>;
}

/** What the link form sends: the rider's address and the track's id. */
export interface OperatorLinkFields {
  email: string;
  trackid: number | null;
}

export const NOT_AN_OPERATOR_MESSAGE = refusalText({ key: 'notAnOperator' }, 'en');

export async function linkOperator(
  store: LinkingRepositories,
  fields: OperatorLinkFields,
  administratorId: number,
  at: Date,
): Promise<void> {
  const email = normaliseMail(fields.email);
  if (email === '') throw adminRefused(400, { key: 'emailNeeded' });
  if (fields.trackid === null) throw adminRefused(400, { key: 'trackidNeeded' });
  if (!(await store.tracks.exists(fields.trackid))) {
    throw adminRefused(404, { key: 'noTrack', trackId: fields.trackid });
  }
  const account = await store.accounts.credentials(email);
  if (account === null) throw adminRefused(404, { key: 'noRider', email });
  const rider = await store.accounts.record(account.id);
  if (rider === null || !rider.binstreckenbetreiber) {
    throw adminRefused(400, { key: 'notAnOperator' });
  }
  await store.operators.link(fields.trackid, account.id, administratorId, at);
}

export async function unlinkOperator(store: LinkingRepositories, trackId: number): Promise<void> {
  if (!(await store.operators.unlink(trackId))) {
    throw adminRefused(404, { key: 'noOperator', trackId });
  }
}
