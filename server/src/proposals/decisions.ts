/**
 * What the administrators' actions do with a proposal, inside the transaction that uses up
 * the action's token. Publishing makes a track of the name and spot the administrator gave
 * (the proposal's text is the rider's, not a name) and saves it as the track import does,
 * which raises the track list's revision: api/pos answers the new track at once.
 */
import { adminRefused } from '../accounts';
import { newTrackRecord, type TracksRepository } from '../tracks';
import type { ProposalsRepository } from './repository';
import type { PublishedTrackFields } from './schema';

export interface DecisionRepositories {
  proposals: ProposalsRepository;
  tracks: Pick<TracksRepository, 'nextId' | 'save'>;
}

const noOpenProposal = (proposalId: number) => adminRefused(404, { key: 'noProposal', proposalId });

/** The given name, lat and lng, each required; a blank name is none. */
function checkedTrack(fields: PublishedTrackFields): { name: string; lat: number; lng: number } {
  const name = fields.name.trim();
  if (name === '') throw adminRefused(400, { key: 'publishNeeds', field: 'name' });
  if (fields.lat === null) throw adminRefused(400, { key: 'publishNeeds', field: 'lat' });
  if (fields.lng === null) throw adminRefused(400, { key: 'publishNeeds', field: 'lng' });
  return { name, lat: fields.lat, lng: fields.lng };
}

/** Publishes the open proposal as a new track; answers the track's id. */
export async function publishProposal(
  store: DecisionRepositories,
  proposalId: number,
  administratorId: number,
  fields: PublishedTrackFields,
  at: Date,
): Promise<number> {
  const track = checkedTrack(fields);
  if ((await store.proposals.openById(proposalId)) === undefined) {
    throw noOpenProposal(proposalId);
  }
  const id = await store.tracks.nextId();
  await store.tracks.save([newTrackRecord({ id, ...track, at })]);
  await store.proposals.publish(proposalId, id, administratorId, at);
  return id;
}

export async function rejectProposal(
  store: DecisionRepositories,
  proposalId: number,
  administratorId: number,
  at: Date,
): Promise<void> {
  if (!(await store.proposals.reject(proposalId, administratorId, at))) {
    throw noOpenProposal(proposalId);
  }
}
