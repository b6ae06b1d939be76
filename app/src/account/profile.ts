import { localisationState, msg } from '../localisation';
import {
  appState,
  pictureAddress,
  readStored,
  STORAGE_PROFILEPIC,
  type UserRecord,
} from '../shell';
import {
  acceptedAnswer,
  profileRefusal,
  REFUSAL,
  refreshPlan,
  SAVE_BUTTON_CLASSES,
  updateParams,
  userRecordOf,
  type ProfileFields,
  type SaveButtonLook,
} from './decisions';
import { accountDeps } from './deps';
import { sendForm, showFormAlert } from './form-request';
import { keepAccountAnswer } from './session';
import { accountState } from './state';

/**
 * The refresh waits this long after its call: the feed calls it at the end of
 * each answer, and the pages it fills may still be coming in.
 */
export const REFRESH_DELAY_MS = 500;

/** The pictures shown until the rider's own is known. */
export const DEFAULT_PROFILE_PICTURE = 'images/profile.png';

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
  document.getElementById(id) as T | null;

/**
 * The track info sheet's controls that differ by login: the post and rate
 * buttons for a logged-in rider, the login prompts otherwise. The sheet calls
 * this too whenever it opens a track.
 */
export function showLoginDependentControls(loggedIn: boolean): void {
  document
    .querySelectorAll<HTMLElement>('.track-sheet .timelineKommentar, .track-sheet .btnBewerten')
    .forEach((element) => (element.style.display = loggedIn ? '' : 'none'));
  document
    .querySelectorAll<HTMLElement>('.track-sheet .timelineKommentarNologin')
    .forEach((element) => (element.style.display = loggedIn ? 'none' : ''));
}

function setText(id: string, text: string): void {
  const element = byId(id);
  if (element) element.textContent = text;
}

function runRefresh(): void {
  const user = userRecordOf(appState.user);
  const plan = refreshPlan(user, readStored(STORAGE_PROFILEPIC), appState);
  if (plan.picture !== null) {
    const address = pictureAddress(plan.picture);
    for (const id of ['profileImage', 'profileImage-view']) {
      byId<HTMLImageElement>(id)?.setAttribute('src', address);
    }
  }
  for (const [id, value] of Object.entries(plan.fields)) {
    const input = byId<HTMLInputElement | HTMLTextAreaElement>(id);
    if (input) input.value = value;
  }
  showLoginDependentControls(plan.loggedIn);
  if (plan.name !== null) setText('deinname', plan.name);
  if (plan.points) {
    setText('deinepunkte', plan.points.points);
    setText('deinlevel', plan.points.level);
    setText('deinleveltext', plan.points.levelText);
  }
  if (plan.countryRequest) {
    appState.initSettingsCountry = true;
    void loadCountries(user, plan.countryRequest.land);
  }
}

/**
 * Brings the profile page and the login-dependent controls of the track info
 * sheet up to date with the logged-in rider, and requests the country list
 * once per run and after each login.
 */
export function refreshUserdata(): void {
  const timer = setTimeout(() => {
    accountState.refreshTimers.delete(timer);
    runRefresh();
  }, REFRESH_DELAY_MS);
  accountState.refreshTimers.add(timer);
}

/** The country select and the title area beside its label. */
function countrySelect(): HTMLSelectElement | null {
  return byId<HTMLSelectElement>('land');
}

/** Shows a country's name as the select's value, to the right of its label. */
function showCountryName(name: string): void {
  const area = byId('contlandselectText');
  if (!area) return;
  let after = area.querySelector<HTMLElement>('.item-after');
  if (!after) {
    after = document.createElement('div');
    after.className = 'item-after';
    area.appendChild(after);
  }
  after.textContent = name;
}

async function loadCountries(user: UserRecord | null, land: string): Promise<void> {
  const answer = await accountDeps.request('countries', {
    language: localisationState.language,
    land,
  });
  // No list: the select stays empty, and is not asked for again before the next login or start.
  if (answer === null) return;
  const select = countrySelect();
  if (select) {
    select.innerHTML = answer;
    const chosen =
      user !== null && land !== ''
        ? Array.from(select.options).find((option) => option.value === land)
        : undefined;
    if (chosen) {
      chosen.selected = true;
      showCountryName(chosen.textContent ?? '');
    } else {
      // A select shows its first entry when none is chosen; saving must not pick that country.
      select.selectedIndex = -1;
    }
  }
  accountDeps.setLanguageText();
}

function saveButtons(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.btn-Saveprofile'));
}

/** The save button's look, which is its state. */
export function saveButtonLook(button: HTMLElement): SaveButtonLook {
  return button.classList.contains(SAVE_BUTTON_CLASSES.filled) ? 'filled' : 'outlined';
}

export function setSaveButtonLook(look: SaveButtonLook): void {
  const other: SaveButtonLook = look === 'filled' ? 'outlined' : 'filled';
  for (const button of saveButtons()) {
    button.classList.remove(SAVE_BUTTON_CLASSES[other]);
    button.classList.add(SAVE_BUTTON_CLASSES[look]);
  }
}

/** An edit of a profile field, or a new picture: there is something to save. */
export function onProfileEdited(): void {
  setSaveButtonLook('filled');
}

/** A tap on the profile picture chooses a new one from the photo library and uploads it. */
export function chooseProfilePicture(): void {
  accountDeps.pickProfilePicture();
}

function readProfileFields(): ProfileFields {
  const value = (id: string) => byId<HTMLInputElement | HTMLTextAreaElement>(id)?.value ?? '';
  return {
    email: value('profil_email'),
    telefon: value('profil_telefon'),
    bike: value('profil_bike'),
    vorname: value('profil_vorname'),
    nachname: value('profil_nachname'),
    land: countrySelect()?.value ?? '',
  };
}

/** A tap on the save button: nothing while it is outlined, else the profile goes to the service. */
export async function onSaveProfile(_event: Event, target: HTMLElement): Promise<void> {
  if (saveButtonLook(target) === 'outlined') return;
  const fields = readProfileFields();
  // What the service would refuse is told before sending; the button stays active.
  const refusal = profileRefusal(fields);
  if (refusal !== null) {
    showFormAlert(refusal);
    return;
  }
  const answer = await sendForm('update', updateParams(appState.userid ?? '', fields));
  // No answer: the button stays active (and a refusal by status has been told).
  if (answer === null) return;
  const accepted = acceptedAnswer(answer, REFUSAL);
  if (accepted === 'refused') {
    accountDeps.alert(msg('emailvergeben'));
    return;
  }
  if (accepted === null) return;
  setSaveButtonLook('outlined');
  keepAccountAnswer(accepted);
  refreshUserdata();
  // The FEED tab comes forward without waiting for the alert to be closed.
  accountDeps.alert(msg('gespeichert'));
  accountDeps.showTab('view-main');
}

/** A tap on the points tab's picture opens the profile form, as a tap on its tab link does. */
export function onPointsPictureTap(): void {
  accountDeps.showInnerTab('tab-profil-2');
}
