import { simplePage } from '../../markup';

/** An empty page with a back link; no control leads here. */
export const selectemojiPage = simplePage('/selectemoji/', 'selectemoji', {});
