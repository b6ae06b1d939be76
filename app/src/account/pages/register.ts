import { loginForm } from './logindirect';
import { navbar, page, type PageDefinition } from '../../markup';

/** The registration form: the login form with its registration-only rows shown. */
export const registerPage: PageDefinition = {
  path: '/register/',
  name: 'register',
  render: () =>
    page(
      'register',
      navbar({ backLink: true, titleKey: 'register', title: 'REGISTER' }),
      loginForm('register'),
      'login-form-content',
      { pageClass: 'dark account-page' },
    ),
};
