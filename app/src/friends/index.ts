/** The friends page. Its content comes with the friends work. */

/** Reloads the friends page; the FRIENDS tab calls it whenever it becomes current. */
export function loadFriends(): void {
  // Loaded by the friends work.
}

export { friendsPage } from './pages/friends';
export { mypostsPage } from './pages/myposts';
