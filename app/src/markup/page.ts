import { escapeHtml } from '../../../protocol';
import type { MessageKey } from '../localisation';
import { BACK_ARROW, controlName, hiddenName, icon, iconWithBadge } from './icon';

/** One page of the route table: its path and the markup it loads. */
export interface PageDefinition {
  path: string;
  /** the page's data-name, which page events are keyed by */
  name: string;
  render(): string;
}

export interface NavbarOptions {
  /** catalogue key of the title, or a fixed title */
  titleKey?: MessageKey;
  title?: string;
  backLink?: boolean;
  /** class of the back link, for pages whose way back does more than go back */
  backLinkClass?: string;
  /** markup for the navbar's right side */
  right?: string;
  /** markup under the navbar's row, such as a search bar */
  subnavbar?: string;
}

export { escapeHtml };

export function navbar(options: NavbarOptions): string {
  const title = options.titleKey
    ? `<div class="title msg msg-${options.titleKey}">${escapeHtml(options.title ?? '')}</div>`
    : `<div class="title">${escapeHtml(options.title ?? '')}</div>`;
  const back = options.backLink
    ? `<div class="left"><a href="#" class="link back ${options.backLinkClass ?? ''}">` +
      `${BACK_ARROW}<span class="msg msg-zurueck">BACK</span></a></div>`
    : '';
  const right = options.right ? `<div class="right">${options.right}</div>` : '';
  const below = options.subnavbar ? `<div class="subnavbar">${options.subnavbar}</div>` : '';
  return (
    '<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner sliding">' +
    `${back}${title}${right}${below}</div></div>`
  );
}

/**
 * The notification button and the menu button that stand at the right of the tab pages' navbars.
 * The notification button is named by a hidden word followed by its badge, so a screen reader
 * says "Notifications 3"; only the glyph inside the icon is hidden, not the badge.
 */
export const NAVBAR_TAB_BUTTONS =
  '<a href="#" class="link icon-only openBenachrichtigung">' +
  hiddenName('benachrichtigungen', 'Notifications') +
  iconWithBadge('person', '<span class="badge color-red usernotify">0</span>') +
  '</a>' +
  `<a href="#" class="link icon-only panel-open" data-panel=".side-panel" ${controlName('menue', 'Menu')}>` +
  `${icon('menu')}</a>`;

export interface PageExtras {
  /** markup outside the scrolling content, such as a button area that stays put */
  fixed?: string;
  /** further classes of the page element (`dark` gives the framework's dark look) */
  pageClass?: string;
}

export function page(
  name: string,
  navbarMarkup: string,
  content: string,
  contentClass = '',
  extras: PageExtras = {},
): string {
  const pageClass = extras.pageClass ? `page ${extras.pageClass}` : 'page';
  return (
    `<div class="${pageClass}" data-name="${name}">${navbarMarkup}` +
    `<div class="page-content ${contentClass}">${content}</div>${extras.fixed ?? ''}</div>`
  );
}

/** A page whose content comes later: its navbar with a back link and a title. */
export function simplePage(
  path: string,
  name: string,
  nav: NavbarOptions,
  content = '',
): PageDefinition {
  return {
    path,
    name,
    render: () => page(name, navbar({ backLink: true, ...nav }), content),
  };
}
