/**
 * The body of api/getstatefavorit: `userid` and `trackid`. The app sends it only while a
 * rider is logged in; an empty userid is refused as missing (a favourite belongs to a rider).
 */
import { formBody, idText, optionalId } from '../http';

// optionalId rather than idText: the empty userid is then "missing parameter userid",
// not "must be a whole number".
export const getStateFavouriteBody = formBody({ userid: optionalId, trackid: idText });
