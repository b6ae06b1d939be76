import { simplePage } from '../../markup';

/** The own posts to friends, each with its replies and a delete icon. */
export const mypostsPage = simplePage(
  '/myposts/',
  'myposts',
  { titleKey: 'meinenachrichten', title: 'My messages', backLink: true },
  '<div class="list myposts-list"><ul></ul></div>',
);
