/**
 * The bodies of the moderation's endpoints, as the app sends them:
 *
 *   userid=42&friendid=7&commentid=1234        (api/reportcomment; userid empty for a visitor)
 *   action=remove&id=1234&token=…              (api/adminaction, a form of the admin page)
 */
import { formBody, idText, optionalId, requiredText, type Field } from '../http';
import { ADMIN_ACTIONS, type AdminActionName } from './actions';

/** One of the page's actions by name. */
const adminAction: Field<AdminActionName> = {
  schema: { type: 'string', enum: [...ADMIN_ACTIONS], description: ADMIN_ACTIONS.join(' or ') },
  required: true,
  read: (value) => value as AdminActionName,
};

/** friendid is the author as the card names it; the service goes by the post's own. */
export const reportCommentBody = formBody({
  userid: optionalId,
  friendid: optionalId,
  commentid: idText,
});

export const adminActionBody = formBody({ action: adminAction, id: idText, token: requiredText });
