import type { ParamsOf } from '../../../protocol';
import { positionParam } from '../backend';
import type { Location } from '../shell';
import type { Id } from './entries';

/** The feed, as opposed to one track's posts. */
export const FEED_TRACK_ID = -1;

export function isFeed(trackid: Id): boolean {
  return Number(trackid) === FEED_TRACK_ID;
}

export interface FeedRequest {
  userid: Id | null;
  trackid: Id;
  /** the paging offset; unused for a track, which asks for all its posts */
  offset: number;
  umkreisradius: number;
  /** distance range of the map's last filter, or null while there is none */
  range: readonly [number, number] | null;
  /** null in general mode and while no position is known */
  location: Location | null;
  language: string;
}

/** api/getcomments, its parameters in the order the service reads them. */
export function getcommentsParams(request: FeedRequest): ParamsOf<'getcomments'> {
  return {
    userid: request.userid ?? '',
    trackid: request.trackid,
    postcount: isFeed(request.trackid) ? request.offset : '',
    umkreisradius: request.umkreisradius,
    range: request.range ? [request.range[0], request.range[1]] : '',
    location: positionParam(request.location),
    language: request.language,
  };
}

export function resetnotificationParams(userid: Id | null): ParamsOf<'resetnotification'> {
  return { userid: userid ?? '' };
}

/** What the write box publishes. */
export interface WriteBoxPost {
  userid: Id;
  emojiid: number | null;
  tmpuserid: string;
  trackid: string;
  text: string;
  pic: string;
}

/** api/newcomment from the write box: a post without a rating. */
export function writeBoxParams(post: WriteBoxPost): ParamsOf<'newcomment'> {
  return {
    userid: post.userid,
    emojiid: post.emojiid ?? '',
    tmpuserid: post.tmpuserid,
    trackid: post.trackid,
    text: post.text,
    pic: post.pic,
    bewertungSpruenge: '',
    bewertungZustand: '',
    bewertungGroesse: '',
  };
}

/** What the track post page saves: a post and the rating of the open track. */
export interface TrackPost {
  userid: Id;
  trackid: Id;
  text: string;
  pic: string;
  stars: { spruenge: number; zustand: number; groesse: number };
}

/** api/newcomment from the track post page. */
export function trackPostParams(post: TrackPost): ParamsOf<'newcomment'> {
  return {
    userid: post.userid,
    trackid: post.trackid,
    emojiid: '',
    text: post.text,
    pic: post.pic,
    bewertungSpruenge: post.stars.spruenge,
    bewertungZustand: post.stars.zustand,
    bewertungGroesse: post.stars.groesse,
  };
}

/** api/getrating without a type: the rider's own rating of the track. */
export function getratingParams(userid: Id | null, trackid: Id): ParamsOf<'getrating'> {
  return { userid: userid ?? '', trackid };
}

/** api/search from the track chooser. */
export function searchParams(
  userid: Id | null,
  location: Location | null,
  suche: string,
): ParamsOf<'search'> {
  return { userid: userid ?? '', location: positionParam(location), suche };
}
