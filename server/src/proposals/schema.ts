/**
 * The body of api/newtrack as the app sends it, and the fields the publish form of the
 * administrators' page adds to api/adminaction:
 *
 *   userid=42&text=MX Hinterberg%0Aopen Sundays&lat=47.1234567890123&lng=14.5   (api/newtrack)
 *   action=publish&id=7&token=…&name=MX Hinterberg&lat=47.12345&lng=14.5        (api/adminaction)
 */
import {
  badRequest,
  boundedNumber,
  formBody,
  optionalId,
  typedOptionalNumber,
  optionalText,
  type Field,
} from '../http';

/** Characters of a proposal's text: a name and what else the rider knows of the track. */
export const PROPOSAL_TEXT_MAX_LENGTH = 2000;
/** Characters of a published track's name; longer names do not fit the map's labels. */
export const TRACK_NAME_MAX_LENGTH = 120;

/** Text of 1 to `max` characters that is not only blanks, kept as it came. */
function nonBlankText(max: number): Field<string> {
  return {
    schema: {
      type: 'string',
      minLength: 1,
      maxLength: max,
      description: `text of at most ${max} characters`,
    },
    required: true,
    read: (value, name) => {
      const text = typeof value === 'string' ? value : '';
      if (text.trim() === '') throw badRequest(`parameter ${name} must not be blank`);
      return text;
    },
  };
}

export const newTrackBody = formBody({
  userid: optionalId,
  text: nonBlankText(PROPOSAL_TEXT_MAX_LENGTH),
  lat: boundedNumber(-90, 90),
  lng: boundedNumber(-180, 180),
});

/**
 * What the administrator gives a published track. The fields are optional in the body
 * (the other actions send none); publishing checks that each is there.
 */
export interface PublishedTrackFields {
  name: string;
  lat: number | null;
  lng: number | null;
}

/** The optional fields of an action's body: a name, a latitude and a longitude. */
export const publishFields = {
  name: {
    ...optionalText,
    schema: {
      ...optionalText.schema,
      maxLength: TRACK_NAME_MAX_LENGTH,
      description: `text of at most ${TRACK_NAME_MAX_LENGTH} characters`,
    },
  },
  lat: optionalBounded(-90, 90),
  lng: optionalBounded(-180, 180),
} satisfies Record<keyof PublishedTrackFields, Field<unknown>>;

/** A typed decimal number within bounds that may be empty or absent; null then. */
function optionalBounded(min: number, max: number): Field<number | null> {
  return {
    ...typedOptionalNumber,
    read: (value, name) => {
      const degrees = typedOptionalNumber.read(value, name);
      if (degrees !== null && (degrees < min || degrees > max)) {
        throw badRequest(`parameter ${name} must be from ${min} to ${max}`);
      }
      return degrees;
    },
  };
}
