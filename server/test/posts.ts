/**
 * Post fixtures for the service's tests: a stored post of rider 5 about track 1, each with
 * a new id, as the feed's pure steps take it.
 *
 *   storedPost({ text: 'Jump', pic: 'jump.jpg' })
 */
import type { StoredPost } from '../src/posts';

let nextId = 100;

export function storedPost(fields: Partial<StoredPost> = {}): StoredPost {
  nextId += 1;
  return {
    id: nextId,
    userId: 5,
    trackId: 1,
    text: '',
    pic: '',
    emojiId: 0,
    createdAt: '2026-12-23T13:05:00.000Z',
    ...fields,
  };
}
