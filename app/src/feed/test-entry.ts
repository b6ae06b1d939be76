/** A post of the feed and the feed's card context, for the card's tests. Not used by the app. */
import { msg } from '../localisation';
import type { CardContext } from './card';
import type { FeedEntry } from './entries';

export function entry(fields: Partial<FeedEntry> = {}): FeedEntry {
  return {
    id: 11,
    user_id: 5,
    userid2: 5,
    username: 'Anna',
    userpic: '',
    track_id: 7,
    trackname: 'MX Park Hinterberg',
    favorit: 0,
    datum: '22.12.2026',
    nachrichthtml: '',
    pic: '',
    emoji_id: 0,
    anzgruppiert: 1,
    groupnachricht: '',
    grouppic: '',
    melikes: 0,
    likestext: '',
    countrealcomments: 0,
    ...fields,
  };
}

export const feed: CardContext = {
  inFeed: true,
  userid: 5,
  admin: false,
  pictureAddress: (file) => `https://svc.test/storage/${file}`,
  text: msg,
};
