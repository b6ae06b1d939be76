/**
 * The bodies of the moderation's endpoints, as the app sends them:
 *
 *   userid=42&friendid=7&commentid=1234        (api/reportcomment; userid empty for a visitor)
 *   action=remove&id=1234&token=…              (api/adminaction, a form of the admin page)
 *   action=publish&id=7&token=…&name=…&lat=…&lng=…   (publishing names the track and its spot)
 *   action=link&id=0&token=…&email=…&trackid=7       (linking names the operator and the track)
 */
import { formBody, idText, optionalId, optionalText, requiredText, type Field } from '../http';
import { EMAIL_MAX_LENGTH } from '../operators/admin-section';
import { publishFields } from '../proposals';
import { ADMIN_ACTIONS, type AdminActionName } from './actions';

/** One of the page's actions by name. */
const adminAction: Field<AdminActionName> = {
  schema: {
    type: 'string',
    enum: [...ADMIN_ACTIONS],
    description: `${ADMIN_ACTIONS.slice(0, -1).join(', ')} or ${ADMIN_ACTIONS.at(-1)}`,
  },
  required: true,
  read: (value) => value as AdminActionName,
};

/** friendid is the author as the card names it; the service goes by the post's own. */
export const reportCommentBody = formBody({
  userid: optionalId,
  friendid: optionalId,
  commentid: idText,
});

export const adminActionBody = formBody({
  action: adminAction,
  id: idText,
  token: requiredText,
  ...publishFields,
  email: {
    ...optionalText,
    schema: {
      ...optionalText.schema,
      maxLength: EMAIL_MAX_LENGTH,
      description: `text of at most ${EMAIL_MAX_LENGTH} characters`,
    },
  },
  trackid: optionalId,
});
