import { simplePage } from './page';

/** Lap timer page; filled by the lap timer work. */
export const lapPage = simplePage('/lap/', 'lap', { title: 'Laptimer' });
