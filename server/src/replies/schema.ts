/**
 * The bodies of the replies' endpoints, as the app sends them:
 *
 *   userid=42&dataid=7&mode=trackimage&language=de
 *   userid=42&nachricht=Nice%20jump&dataid=7&mode=trackimage
 *   mode=trackimage&id=3
 */
import { formBody, idText, optionalId, optionalText, type Field } from '../http';
import { TEXT_MAX_LENGTH } from '../posts';
import { REPLY_MODES, type ReplyMode } from './repository';

const MODE_DESCRIPTION = REPLY_MODES.map((mode) => `"${mode}"`).join(' or ');

export const replyMode: Field<ReplyMode> = {
  schema: {
    type: 'string',
    description: MODE_DESCRIPTION,
    pattern: `^(?:${REPLY_MODES.join('|')})$`,
  },
  required: true,
  read: (value) => value as ReplyMode,
};

/** A reply is as long as a post may be; a longer one is refused, not cut. */
const replyText: Field<string> = {
  ...optionalText,
  schema: {
    ...optionalText.schema,
    description: `text of at most ${TEXT_MAX_LENGTH} characters`,
    maxLength: TEXT_MAX_LENGTH,
  },
  required: true,
};

export const getRepliesBody = formBody({
  userid: optionalId,
  /** the post's id */
  dataid: idText,
  mode: replyMode,
  language: optionalText,
});

export const setReplyBody = formBody({
  userid: optionalId,
  nachricht: replyText,
  dataid: idText,
  mode: replyMode,
});

export const deleteReplyBody = formBody({ mode: replyMode, id: idText });
