/** The account: login, registration, password reset, logout, the profile page and the administrators' page. */
import type { FeatureModule } from '../shell';
import { loadAdminPage, onAdminFormSubmit } from './admin';
import { accountDeps } from './deps';
import {
  focusLoginEmail,
  onBackToLogin,
  onForgotPassword,
  onModeToggle,
  onSubmit,
  placeLoginButtons,
} from './login';
import {
  chooseProfilePicture,
  onPointsPictureTap,
  onProfileEdited,
  onSaveProfile,
  refreshUserdata,
} from './profile';
import { logout } from './session';

export { onProfileEdited, refreshUserdata, showLoginDependentControls } from './profile';
export { logout, onSessionRefused } from './session';
export { useAccountDeps } from './deps';
export { resetAccountState } from './state';

/** The profile fields whose editing makes the save button active. */
const PROFILE_INPUTS =
  '#profil_email, #profil_bike, #profil_telefon, #profil_vorname, #profil_nachname, #land';

/** The profile page is built: its country select, and the rider's data filled in. */
function initProfilePage(pageEl: HTMLElement): void {
  const select = pageEl.querySelector<HTMLElement>('.smart-select');
  if (select) accountDeps.createCountrySelect(select);
  // The feed refreshes the profile with each answer; a page built later is filled at once as well.
  refreshUserdata();
}

/** Everything the account listens to, registered once at start-up. */
export const accountModule: FeatureModule = {
  name: 'account',
  on: {
    pageInit: { settings: initProfilePage },
    pageAfterIn: {
      login: placeLoginButtons,
      logindirect: focusLoginEmail,
      register: focusLoginEmail,
      admin: (pageEl) => void loadAdminPage(pageEl),
    },
  },
  clicks: {
    '.btn-Checklogin': (event, target) => {
      event.preventDefault();
      void onSubmit(event, target);
    },
    '.btn-Newlogin': (event, target) => {
      event.preventDefault();
      onModeToggle(event, target);
    },
    '.btn-Pwvergessen': (event, target) => {
      event.preventDefault();
      void onForgotPassword(event, target);
    },
    '.btn-Pwzurueck': (event) => {
      event.preventDefault();
      onBackToLogin();
    },
    '.btn-Saveprofile': (event, target) => {
      event.preventDefault();
      void onSaveProfile(event, target);
    },
    '.profilepic': () => chooseProfilePicture(),
    '#profileImage-view': () => onPointsPictureTap(),
    '.menuAbmelden': () => logout(),
  },
  events: {
    input: { [PROFILE_INPUTS]: () => onProfileEdited() },
    change: { '#land': () => onProfileEdited() },
    // The forms of the administrators' page, which the service supplies.
    submit: {
      'form.admin-action': (event, target) =>
        void onAdminFormSubmit(event, target as HTMLFormElement),
    },
  },
};

export { adminPage } from './pages/admin';
export { loginPage } from './pages/login';
export { logindirectPage } from './pages/logindirect';
export { pwvergessenPage } from './pages/pwvergessen';
export { registerPage } from './pages/register';
export { settingsPage } from './pages/settings';
