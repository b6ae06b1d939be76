/** Profile, login and administrators' page. Their content comes with the accounts work. */
import { forgetAccount, reloadApp } from '../shell';

/** Brings the profile and the login-dependent controls of the track info sheet up to date. */
export function refreshUserdata(): void {
  // Filled by the accounts work.
}

/** Forgets the rider on this phone and starts the app afresh, logged out. */
export function logout(): void {
  forgetAccount();
  reloadApp();
}
