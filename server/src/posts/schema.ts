/**
 * The bodies of api/getcomments and api/newcomment, as the app sends them:
 *
 *   userid=42&trackid=-1&postcount=0&umkreisradius=350&range[]=0&range[]=150
 *     &location[longitude]=14&location[latitude]=47&language=de
 *   userid=42&trackid=7&postcount=&umkreisradius=350&range=&location=&language=en
 *
 *   userid=42&emojiid=3&tmpuserid=&trackid=7&text=Dry%20today&pic=&bewertungSpruenge=
 *     &bewertungZustand=&bewertungGroesse=
 */
import {
  badRequest,
  boundedWholeNumber,
  formBody,
  idText,
  optionalId,
  optionalNumber,
  optionalText,
  type Field,
} from '../http';
import { optionalLocation } from '../tracks';

/** The feed's track parameter: -1 (or empty) for the feed, else a track id. */
const FEED = '-1';
export const feedTrack: Field<number | null> = {
  schema: { type: 'string', description: '-1 or a track id', pattern: '^(?:-1|[0-9]{1,15})?$' },
  required: false,
  read: (value, name) =>
    typeof value !== 'string' || value === '' || value === FEED
      ? null
      : boundedWholeNumber(value, name),
};

const DISTANCE = /^[0-9]{1,15}(?:\.[0-9]{1,15})?$/;
const RANGE_DESCRIPTION = 'empty or a list of two distances in kilometres';

/** The distance range of the map's filter in kilometres; null when empty or absent. */
export const optionalRange: Field<[number, number] | null> = {
  schema: { anyOf: [{ type: 'string' }, { type: 'array' }], description: RANGE_DESCRIPTION },
  required: false,
  read: (value, name) => {
    if (value === undefined || value === '') return null;
    if (
      !Array.isArray(value) ||
      value.length !== 2 ||
      !value.every((part) => typeof part === 'string' && DISTANCE.test(part))
    ) {
      throw badRequest(`parameter ${name} must be ${RANGE_DESCRIPTION}`);
    }
    const [min, max] = value.map(Number) as [number, number];
    if (min > max) throw badRequest(`parameter ${name} must be a minimum and a larger maximum`);
    return [min, max];
  },
};

export const getCommentsBody = formBody({
  userid: optionalId,
  trackid: feedTrack,
  /** the offset in entries for the feed; empty for a track: all of its posts */
  postcount: optionalId,
  /** kilometres; 1000 means no limit */
  umkreisradius: optionalNumber,
  range: optionalRange,
  location: optionalLocation,
  language: optionalText,
});

/** Far above what a rider types on a phone; longer texts are refused, not cut. */
export const TEXT_MAX_LENGTH = 5000;
/** Picture names are the service's own (32 hex digits and .jpg); this only bounds the text. */
const PIC_MAX_LENGTH = 200;

function wholeNumberUpTo(max: number, description: string): Field<number> {
  const digits = Array.from({ length: max + 1 }, (_, value) => value).join('|');
  return {
    schema: { type: 'string', description, pattern: `^(?:${digits})?$` },
    required: false,
    read: (value) => (value === undefined || value === '' ? 0 : Number(value)),
  };
}

const limitedText = (maxLength: number): Field<string> => ({
  ...optionalText,
  schema: { ...optionalText.schema, maxLength },
});

/** One row of stars: 0 (or empty) for a row the rider did not set. */
const stars = wholeNumberUpTo(5, 'empty or a number of stars from 0 to 5');

export const newCommentBody = formBody({
  userid: optionalId,
  /** 1 to 12; empty or 0 for none */
  emojiid: wholeNumberUpTo(12, 'empty or an emoji number from 0 to 12'),
  /** the account a privileged user posts for; empty for one's own */
  tmpuserid: optionalId,
  trackid: optionalId,
  text: limitedText(TEXT_MAX_LENGTH),
  pic: limitedText(PIC_MAX_LENGTH),
  bewertungSpruenge: stars,
  bewertungZustand: stars,
  bewertungGroesse: stars,
});

/** api/deletecomment: the post only; the session says who deletes it. */
export const deleteCommentBody = formBody({ commentid: idText });
