/*
 * Checks how a group of posts, newest first, is merged into the fields of one feed card. Text,
 * picture and emoji are each looked up on their own, so one card can show parts of different
 * posts. The table feeds groupContent directly, while the last test goes through feedEntry to see
 * the escaped result.
 */
import { describe, expect, it } from 'vitest';
import { storedPost } from '../../test/posts';
import { feedEntry, groupContent, type EntryContext, type PostDetail } from './feed-answer';

/** A post of Anna's about track 1; the group lists them newest first. */
function post(fields: Partial<PostDetail> = {}): PostDetail {
  // The overrides are spread last, so a given author or trackName replaces the default above it.
  return {
    author: { id: 5, vorname: 'Anna', nachname: 'Berger', pic: '' },
    trackName: 'MX Park Hinterberg',
    ...storedPost(fields),
    ...fields,
  };
}

const context: EntryContext = {
  language: 'en',
  pictureAddress: (file) => (file === '' ? '' : `https://svc.test/storage/${file}`),
  favourites: new Set(),
  likes: new Map(),
  replyCounts: new Map(),
};

// In the second case the text comes from the middle post, the picture from the first and emoji 2
// from the third. The lists skip posts that lack the part, and a group without an emoji gives 0.
describe('what a group of posts shows', () => {
  it.each([
    [
      'a photo with an emoji, then a text within the hour: the photo and its emoji stay',
      [post({ text: 'Still dry' }), post({ text: 'Jump', pic: 'jump.jpg', emojiId: 4 })],
      {
        nachrichthtml: 'Still dry',
        pic: 'jump.jpg',
        emoji_id: 4,
        groupnachricht: 'Still dry||,Jump',
        grouppic: 'jump.jpg',
      },
    ],
    [
      'a text-only post between two photos: the newest photo, every photo in the list',
      [post({ pic: 'new.jpg' }), post({ text: 'Mud' }), post({ pic: 'old.jpg', emojiId: 2 })],
      {
        nachrichthtml: 'Mud',
        pic: 'new.jpg',
        emoji_id: 2,
        groupnachricht: 'Mud',
        grouppic: 'new.jpg||,old.jpg',
      },
    ],
    [
      'the newest of several emoji',
      [post({ text: 'a' }), post({ emojiId: 7 }), post({ emojiId: 3 })],
      { nachrichthtml: 'a', pic: '', emoji_id: 7, groupnachricht: 'a', grouppic: '' },
    ],
    [
      'a single post as it is',
      [post({ text: 'Solo', pic: 'solo.jpg', emojiId: 1 })],
      {
        nachrichthtml: 'Solo',
        pic: 'solo.jpg',
        emoji_id: 1,
        groupnachricht: 'Solo',
        grouppic: 'solo.jpg',
      },
    ],
    [
      'no text, picture or emoji in any post',
      [post(), post()],
      { nachrichthtml: '', pic: '', emoji_id: 0, groupnachricht: '', grouppic: '' },
    ],
  ])('%s', (_case, group, shown) => {
    expect(groupContent(group)).toEqual(shown);
  });

  // The pipes must be replaced after the escaping, or the ampersands of their own entities would
  // be escaped as well.
  it('writes a rider’s "||" so that it cannot split the group list, escaped as nachrichthtml is', () => {
    const entry = feedEntry([post({ text: 'new' }), post({ text: 'A||B & <i>\nC' })], context);
    expect(entry.groupnachricht).toBe('new||,A&#124;&#124;B &amp; &lt;i&gt;<br>C');
    expect(entry.anzgruppiert).toBe(2);
  });
});
