/**
 * The body of api/getstatefavorit: `userid` (empty for a visitor) and `trackid`. The app
 * asks while a rider is logged in; a rider whose session has ended is answered as a
 * visitor.
 */
import { formBody, idText, optionalId } from '../http';

export const getStateFavouriteBody = formBody({ userid: optionalId, trackid: idText });
