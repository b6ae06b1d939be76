/**
 * Who may send which friendship request. The body names the requester (userid) and the
 * rider asked (friendid) whoever acts, so the session's rider must be the one the mode
 * acts for: the requester asks, the asked rider confirms, and either ends it. Pure.
 */
import type { FriendshipMode } from './schema';

export function mayActOnFriendship(
  mode: FriendshipMode,
  sessionUserId: number,
  requesterId: number,
  askedId: number,
): boolean {
  switch (mode) {
    case 'add':
      return sessionUserId === requesterId;
    case 'confirm':
      return sessionUserId === askedId;
    case 'remove':
      return sessionUserId === requesterId || sessionUserId === askedId;
  }
}
