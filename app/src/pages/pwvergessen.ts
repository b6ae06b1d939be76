import { simplePage } from './page';

/** Password reset page; filled by the accounts work. */
export const pwvergessenPage = simplePage('/pwvergessen/', 'pwvergessen', {
  titleKey: 'passwortvergessen',
  title: 'Forgot Password?',
});
