import { simplePage } from './page';

/** Track post page; its back link re-opens the track info sheet. */
export const newcommentPage = simplePage('/newcomment/', 'newcomment', {
  titleKey: 'deinkommentar2',
  title: 'POSTING / RATING',
  backLinkClass: 'showinfowindow',
});
