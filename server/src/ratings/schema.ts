/**
 * The body of api/getrating: `userid` (empty when nobody is logged in), `trackid`, and
 * `type`, which is "average" for the track's averages and left out (or empty) for the
 * rider's own rating.
 */
import { formBody, idText, optionalId, type Field } from '../http';

export const AVERAGE = 'average';

/** "average" or nothing. */
const ratingType: Field<typeof AVERAGE | null> = {
  schema: { type: 'string', description: '"average" or empty', enum: ['', AVERAGE] },
  required: false,
  read: (value) => (value === AVERAGE ? AVERAGE : null),
};

export const getRatingBody = formBody({ userid: optionalId, trackid: idText, type: ratingType });
