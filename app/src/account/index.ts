/** The account: login, registration, password reset, logout, the profile page and the administrators' page. */
import { whileBusy, type FeatureModule } from '../shell';
import { accountDeps } from './deps';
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

/**
 * The login forms' and the administrators' page's work, loaded when first needed: a rider
 * logged in never sees the forms again, and only administrators open their page. The profile's
 * part stays in the app, as the feed refreshes it with every answer.
 */
const loginWork = () => import('./login');
const adminWork = () => import('./admin');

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
      login: (pageEl) => void loginWork().then((work) => work.placeLoginButtons(pageEl)),
      logindirect: (pageEl) => void loginWork().then((work) => work.focusLoginEmail(pageEl)),
      register: (pageEl) => void loginWork().then((work) => work.focusLoginEmail(pageEl)),
      admin: (pageEl) => void adminWork().then((work) => work.loadAdminPage(pageEl)),
    },
  },
  clicks: {
    // A second tap while the first is under way would register the address twice (the
    // second told that it is taken) or log in twice.
    '.btn-Checklogin': (event, target) => {
      event.preventDefault();
      void whileBusy(target, () => loginWork().then((work) => work.onSubmit(event, target)));
    },
    '.btn-Newlogin': (event, target) => {
      event.preventDefault();
      void loginWork().then((work) => work.onModeToggle(event, target));
    },
    '.btn-Pwvergessen': (event, target) => {
      event.preventDefault();
      void loginWork().then((work) => work.onForgotPassword(event, target));
    },
    '.btn-Pwzurueck': (event) => {
      event.preventDefault();
      void loginWork().then((work) => work.onBackToLogin());
    },
    '.btn-Saveprofile': (event, target) => {
      event.preventDefault();
      void whileBusy(target, () => onSaveProfile(event, target));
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
      // Kept from being sent at once: the form is sent by the administrators' page's work.
      'form.admin-action': (event, target) => {
        event.preventDefault();
        void adminWork().then((work) => work.onAdminFormSubmit(event, target as HTMLFormElement));
      },
    },
  },
};

export { adminPage } from './pages/admin';
export { loginPage } from './pages/login';
export { logindirectPage } from './pages/logindirect';
export { pwvergessenPage } from './pages/pwvergessen';
export { registerPage } from './pages/register';
export { settingsPage } from './pages/settings';
