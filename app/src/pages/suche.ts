import { simplePage } from './page';

/** Track search; filled by the search work. */
export const suchePage = simplePage('/suche/', 'suche', {
  titleKey: 'streckensuche',
  title: 'Search',
});
