/** Markup helpers every feature's pages are built with. */
export {
  escapeHtml,
  navbar,
  page,
  simplePage,
  NAVBAR_TAB_BUTTONS,
  type NavbarOptions,
  type PageDefinition,
  type PageExtras,
} from './page';
export { nothingFoundRow } from './list';
export {
  BACK_ARROW,
  controlName,
  hiddenName,
  icon,
  iconWithBadge,
  type IconFont,
  type IconOptions,
} from './icon';
