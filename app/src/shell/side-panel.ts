import type { MessageKey } from '../localisation';
import type { TabContainer } from './app-state';
import { flagSet, type UserRecord } from './user-record';

export interface PanelLayout {
  /** entry numbers 1 to 10 that show */
  entries: number[];
  /** catalogue key of the panel's title */
  title: MessageKey;
}

/** Which side panel entries show for a tab; entries 1 and 2 always do. */
export function panelFor(tab: TabContainer, user: UserRecord | null): PanelLayout {
  switch (tab) {
    case 'view-main':
      return { entries: [1, 2, 5], title: 'feed' };
    case 'view-map':
      return { entries: [1, 2, 3, 4], title: 'map' };
    case 'view-friends':
      return { entries: [1, 2, 6, 7], title: 'freunde' };
    case 'view-profile': {
      const entries = [1, 2];
      if (user && user.admin === true) entries.push(8);
      if (user && flagSet(user.laptimer)) entries.push(9);
      entries.push(10);
      return { entries, title: 'profil' };
    }
  }
}
