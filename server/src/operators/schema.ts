/**
 * The body of api/settrackstatus as the app sends it:
 *
 *   userid=42&trackid=7&state=closed&note=&until=              (closed all day)
 *   userid=42&trackid=7&state=note&note=wet, only the small loop&until=14:00
 *   userid=42&trackid=7                                          (api/getoperatorstate)
 */
import { formBody, idText, optionalId, optionalText, type Field } from '../http';
import { TRACK_STATES, type TrackState } from '../../../protocol';

const trackState: Field<TrackState> = {
  schema: { type: 'string', enum: [...TRACK_STATES], description: 'open, closed or note' },
  required: true,
  read: (value) => value as TrackState,
};

export const setTrackStatusBody = formBody({
  userid: optionalId,
  trackid: idText,
  state: trackState,
  note: optionalText,
  until: optionalText,
});

export const operatorStateBody = formBody({ userid: optionalId, trackid: idText });
