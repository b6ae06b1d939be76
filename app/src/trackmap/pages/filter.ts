import { simplePage } from '../../markup';

/** Track filter; filled by the search work. */
export const filterPage = simplePage('/filter/', 'filter', { titleKey: 'filter', title: 'Filter' });
