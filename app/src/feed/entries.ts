/** Ids arrive as numbers or as numeric text; they are compared by value. */
export type Id = number | string;

export type {
  ReadFeedAnswer as FeedAnswer,
  ReadFeedEntry as FeedEntry,
  ReadNotificationEntry as NotificationEntry,
} from '../../../protocol';

export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (String(a) === '' || String(b) === '') return false;
  return String(a) === String(b) || Number(a) === Number(b);
}
