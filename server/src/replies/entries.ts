/** The replies as the popup shows them: each with its author's name and picture. Pure. */
import type { ReplyEntry } from '../../../protocol';
import type { Person } from '../accounts';
import { displayName, formatDatum, nachrichtHtml, type Language } from '../posts';
import type { StoredReply } from './repository';

/**
 * The entries of the replies, in the same order; a reply whose author is gone since it was
 * read drops out. `pictureAddress` makes a stored picture's complete address.
 */
export function replyEntries(
  replies: readonly StoredReply[],
  people: ReadonlyMap<number, Person>,
  language: Language,
  pictureAddress: (file: string) => string,
): ReplyEntry[] {
  return replies.flatMap((reply) => {
    const author = people.get(reply.userId);
    if (author === undefined) return [];
    return [
      {
        id: reply.id,
        userid2: reply.userId,
        username: displayName(author, language),
        userpic: pictureAddress(author.pic),
        nachrichthtml: nachrichtHtml(reply.text),
        datum: formatDatum(reply.createdAt, language),
      },
    ];
  });
}
