import { escapeHtml, navbar, page, type PageDefinition } from '../../markup';

/** A search bar searched by the app itself, with the search texts of the catalogue. */
export function trackSearchbar(className: string): string {
  return (
    `<form class="searchbar ${className}"><div class="searchbar-inner">` +
    '<div class="searchbar-input-wrap"><input type="search" ' +
    `class="msgplaceholder msgplaceholder-streckensuche" placeholder="${escapeHtml('Search')}" />` +
    '<i class="searchbar-icon"></i><span class="input-clear-button"></span></div>' +
    '<span class="searchbar-disable-button msg msg-abbrechen">Cancel</span>' +
    '</div></form>'
  );
}

const SEARCH_NAVBAR = navbar({
  backLink: true,
  titleKey: 'streckensuche',
  title: 'Search',
  subnavbar: trackSearchbar('searchbar-suche'),
});

/** Track search: a search bar, its backdrop and the tracks found. */
export const suchePage: PageDefinition = {
  path: '/suche/',
  name: 'suche',
  render: () =>
    page(
      'suche',
      `${SEARCH_NAVBAR}<div class="searchbar-backdrop"></div>`,
      '<div class="list suche-results"><ul></ul></div>',
      'suche-content',
    ),
};
