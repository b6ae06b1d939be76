import { simplePage } from './page';

/** E-mail login form; filled by the accounts work. */
export const logindirectPage = simplePage('/logindirect/', 'logindirect', {
  titleKey: 'login',
  title: 'LOGIN',
});
