/**
 * The open track proposals of the administrators' page, each with fresh tokens for its
 * actions. The publish form comes filled with the first line of the rider's text as the
 * name and the proposed spot, for the administrator to correct.
 */
import type {
  AccountsRepository,
  ActionInput,
  AdminActionForm,
  TrackProposalView,
} from '../accounts';
import { displayName } from '../posts';
import type { OpenProposal, ProposalsRepository } from './repository';
import { TRACK_NAME_MAX_LENGTH } from './schema';

/** Proposals the page lists; the next ones show once these are decided. */
export const PROPOSALS_SHOWN = 50;
/** Characters of a coordinate field: a phone's double with its sign and 16 decimals fits. */
const COORDINATE_MAX_LENGTH = 24;

export interface ProposalPageRepositories {
  proposals: Pick<ProposalsRepository, 'open'>;
  accounts: Pick<AccountsRepository, 'people'>;
}

/** The forms of a proposal's actions (publish, reject), each with a fresh token. */
export type ProposalForms = (proposalId: number) => Promise<AdminActionForm[]>;

/** The first line of the text with blanks trimmed, cut to fit a track's name. */
export function suggestedName(text: string): string {
  const [first = ''] = text.trim().split(/\r\n|\r|\n/, 1);
  return [...first.trim()].slice(0, TRACK_NAME_MAX_LENGTH).join('');
}

/** A map page at the spot, with the satellite picture: the place of a track shows there. */
export function proposalMapAddress(mapAddress: string, lat: number, lng: number): string {
  const joiner = mapAddress.includes('?') ? '&' : '?';
  return `${mapAddress}${joiner}q=${encodeURIComponent(`${lat},${lng}`)}&t=k`;
}

function publishInputs(proposal: OpenProposal): ActionInput[] {
  return [
    {
      name: 'name',
      label: 'Track name',
      value: suggestedName(proposal.text),
      maxLength: TRACK_NAME_MAX_LENGTH,
    },
    {
      name: 'lat',
      label: 'Latitude',
      value: String(proposal.lat),
      maxLength: COORDINATE_MAX_LENGTH,
    },
    {
      name: 'lng',
      label: 'Longitude',
      value: String(proposal.lng),
      maxLength: COORDINATE_MAX_LENGTH,
    },
  ];
}

export async function openProposals(
  { proposals, accounts }: ProposalPageRepositories,
  formsFor: ProposalForms,
  mapAddress: string,
): Promise<TrackProposalView[]> {
  const open = await proposals.open(PROPOSALS_SHOWN);
  const people = await accounts.people(open.map((proposal) => proposal.userId));
  const views: TrackProposalView[] = [];
  for (const proposal of open) {
    const person = people.get(proposal.userId);
    const forms = await formsFor(proposal.id);
    views.push({
      proposalId: proposal.id,
      proposer: person === undefined ? `rider ${proposal.userId}` : displayName(person, 'en'),
      proposerMail: person?.email ?? '',
      text: proposal.text,
      lat: proposal.lat,
      lng: proposal.lng,
      mapAddress: proposalMapAddress(mapAddress, proposal.lat, proposal.lng),
      proposedAt: proposal.createdAt,
      actions: forms.map((form) =>
        form.action === 'publish' ? { ...form, inputs: publishInputs(proposal) } : form,
      ),
    });
  }
  return views;
}
