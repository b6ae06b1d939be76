import { simplePage } from '../../markup';

/** A page that no control leads to; it stays empty. */
export const functionsPage = simplePage('/functions/', 'functions', { title: 'Kelvaro' });
