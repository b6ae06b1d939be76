/**
 * A post of the feed for the feed's tests, read as the request function reads the service's
 * answers: overrides may be loose (an id as numeric text), a misfit throws. Not used by the app.
 */
import { feedEntry, notificationEntry } from '../../../protocol';
import { fitting } from '../backend';
import { msg } from '../localisation';
import type { CardContext } from './card';
import type { FeedEntry, NotificationEntry } from './entries';

/** The fields of a post as the service writes them, `fields` overriding; not read yet. */
export function testEntryFields(fields: Record<string, unknown> = {}): Record<string, unknown> {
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
    created_at: '2026-12-22 10:00:00',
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

export function testEntry(fields: Record<string, unknown> = {}): FeedEntry {
  return fitting(feedEntry, testEntryFields(fields));
}

export function testNotification(fields: Record<string, unknown> = {}): NotificationEntry {
  return fitting(notificationEntry, {
    type: 'likes',
    message: '',
    createdate: '',
    userpic: '',
    pic: '',
    track_id: null,
    commentid: null,
    dataid: null,
    ...fields,
  });
}

/** The context of a card in the feed timeline, for a logged-in rider who is no administrator. */
export const testFeedContext: CardContext = {
  inFeed: true,
  userid: 5,
  admin: false,
  pictureAddress: (file) => `https://svc.test/storage/${file}`,
  text: msg,
};
