import { simplePage } from './page';

/** Registration form; filled by the accounts work. */
export const registerPage = simplePage('/register/', 'register', {
  titleKey: 'neuanmelden',
  title: 'REGISTER',
});
