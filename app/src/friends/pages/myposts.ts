import { simplePage } from '../../markup';

/** Own posts to friends; filled by the friends work. */
export const mypostsPage = simplePage('/myposts/', 'myposts', {
  titleKey: 'meinenachrichten',
  title: 'My messages',
});
