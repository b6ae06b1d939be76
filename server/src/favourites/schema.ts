/**
 * The bodies of the favourites' endpoints: `userid` (empty for a visitor) and, but for the
 * list, `trackid`. api/getstatefavorit is asked while a rider is logged in; a rider whose
 * session has ended is answered as a visitor. The others act for the session's rider.
 */
import { formBody, idText, optionalId } from '../http';

/** api/getstatefavorit, api/setfavorit and api/unsetfavorit. */
export const favouriteTrackBody = formBody({ userid: optionalId, trackid: idText });
/** api/getfavoriten. */
export const getFavouritesBody = formBody({ userid: optionalId });
