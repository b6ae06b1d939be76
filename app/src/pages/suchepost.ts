import { simplePage } from './page';

/** Track chooser for a post; filled by the feed work. */
export const suchepostPage = simplePage('/suchepost/', 'suchepost', {
  titleKey: 'anderestrecke',
  title: 'Another Track?',
});
