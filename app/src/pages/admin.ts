import { simplePage } from './page';

/** Administrators' page; filled by the accounts work. */
export const adminPage = simplePage('/admin/', 'admin', { title: 'Admin' });
