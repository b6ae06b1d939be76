/**
 * The body of api/uploadimage: `img_data`, the picture as base64 text of a JPEG; `userid`,
 * the logged-in rider; `commentid`, the upload kind: empty for a profile picture, -1 for a
 * post picture taken before any track was opened, else the id of the track whose info
 * sheet the rider opened last.
 */
import { boundedWholeNumber, formBody, optionalId, type Field } from '../http';

/** commentid of a post picture taken before any track was opened. */
export const NO_TRACK = -1;

/**
 * The picture text is checked by the picture module, not by a pattern here: a pattern over
 * fourteen megabytes would cost the validator more than the check it stands for.
 */
const pictureData: Field<string> = {
  schema: { type: 'string', description: 'base64 text of a JPEG picture' },
  required: true,
  read: (value) => (typeof value === 'string' ? value : ''),
};

/** null for a profile picture, NO_TRACK, or a track id (whether it exists is the handler's). */
const uploadKind: Field<number | null> = {
  schema: {
    type: 'string',
    description: 'empty, -1 or a track id',
    pattern: '^(?:-1|[0-9]{1,15})?$',
  },
  required: false,
  read: (value, name) =>
    typeof value !== 'string' || value === ''
      ? null
      : value === String(NO_TRACK)
        ? NO_TRACK
        : boundedWholeNumber(value, name),
};

export const uploadImageBody = formBody({
  img_data: pictureData,
  userid: optionalId,
  commentid: uploadKind,
});
