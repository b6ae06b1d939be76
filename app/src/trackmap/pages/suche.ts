import { simplePage } from '../../markup';

/** Track search; filled by the search work. */
export const suchePage = simplePage('/suche/', 'suche', {
  titleKey: 'streckensuche',
  title: 'Search',
});
