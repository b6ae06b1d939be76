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

export async function operatorsSection(
  operators: Pick<OperatorsRepository, 'links'>,
  /** the unlink form of a track's link */
  unlinkForms: (trackId: number) => Promise<AdminActionForm[]>,
  /** the link form, without its fields */
  linkForm: () => Promise<AdminActionForm>,
): Promise<OperatorsSection> {
  const links = [];
  for (const link of await operators.links()) {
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
