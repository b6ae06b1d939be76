/**
 * The app's colours, as the UI framework takes them. The build turns them into the colour
 * scheme's stylesheet, so they live here where both the build and the app read them.
 */
export const THEME_COLORS: Readonly<Record<string, string>> = { primary: '#8e8e93' };
/** The framework's Material colour scheme variant. */
export const MD_COLOR_SCHEME = 'default';
/** Id of the page's colour stylesheet, which the build writes into the page's head. */
export const THEME_STYLE_ID = 'kelvaro-colours';
/**
 * The brand olive: the phone's status bar and the browser's toolbar (the page's theme-color,
 * the installed app's theme_color).
 */
export const BRAND_OLIVE = '#a9a80a';
/** The bars' yellow: what an installed app shows behind its icon while it starts. */
export const BRAND_YELLOW = '#dddc00';
