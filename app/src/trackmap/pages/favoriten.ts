import { simplePage } from '../../markup';

/** Favourite tracks; filled by the favourites work. */
export const favoritenPage = simplePage('/favoriten/', 'favoriten', {
  titleKey: 'favoriten',
  title: 'Favourite Tracks',
});
