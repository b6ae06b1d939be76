/**
 * The operators' section of the administrators' page: each link with its unlink form, and
 * the form that links a rider to a track, with fields for his address and the track's id.
 */
import type { AdminActionForm, OperatorsSection } from '../accounts';
import type { OperatorsRepository } from './repository';

/** Characters of an e-mail address (RFC 5321's limit). */
export const EMAIL_MAX_LENGTH = 254;
/** Digits of a track id. */
const TRACK_ID_MAX_LENGTH = 15;

/** What the section reads of other features: the tracks' names and the riders' addresses. */
export interface SectionSources {
  operators: Pick<OperatorsRepository, 'links'>;
  trackNames(trackIds: readonly number[]): Promise<Map<number, string>>;
  emails(userIds: readonly number[]): Promise<Map<number, string>>;
}

/** The links by track name, each with its unlink form, then the link form with its fields. */
export async function operatorsSection(
  sources: SectionSources,
  /** the unlink form of a track's link */
  unlinkForms: (trackId: number) => Promise<AdminActionForm[]>,
  /** the link form, without its fields */
  linkForm: () => Promise<AdminActionForm>,
): Promise<OperatorsSection> {
  const stored = await sources.operators.links();
  const names = await sources.trackNames(stored.map((link) => link.trackId));
  const emails = await sources.emails(stored.map((link) => link.userId));
  const named = stored
    .map((link) => ({
      trackId: link.trackId,
      trackName: names.get(link.trackId) ?? '',
      email: emails.get(link.userId) ?? '',
    }))
    .sort((a, b) => a.trackName.localeCompare(b.trackName) || a.trackId - b.trackId);
  const links = [];
  for (const link of named) {
    links.push({ ...link, actions: await unlinkForms(link.trackId) });
  }
  const form = await linkForm();
  return {
    links,
    linkForm: {
      ...form,
      inputs: [
        {
          name: 'email',
          label: 'Operator’s e-mail address',
          value: '',
          maxLength: EMAIL_MAX_LENGTH,
        },
        { name: 'trackid', label: 'Track id', value: '', maxLength: TRACK_ID_MAX_LENGTH },
      ],
    },
  };
}
