// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestOptions } from '../backend';
import { settingsPage } from './pages/settings';
import { appState, pictureAddress } from '../shell';
import { onProfileEdited, onSaveProfile, refreshUserdata, saveButtonLook } from './profile';
import { fakeAccount, testAccount } from './test-deps';

/**
 * Two levels up from src/account is the app folder. The tests run on the real main document, so
 * they also notice when a control they need disappears from it.
 */
const mainDocument = readFileSync(join(import.meta.dirname, '../../index.html'), 'utf8');

/** The main document with the profile page in the PROFILE view, as after a login. */
function showProfilePage(): void {
  // Takes what lies between the body tag and the first script. The 6 is the length of '<body>',
  // which has to stand in the file without attributes for the search to find it.
  document.body.innerHTML = mainDocument.slice(
    mainDocument.indexOf('<body>') + 6,
    mainDocument.indexOf('<script'),
  );
  // The body has to be in place first, since the view that receives the page is part of it.
  document.getElementById('view-profile')!.innerHTML = settingsPage.render();
}

/**
 * Looks the element up on every call, because each test gets a new document. A selector without a
 * match fails at the first use of the result.
 */
const element = <T extends HTMLElement = HTMLElement>(selector: string) =>
  document.querySelector<T>(selector)!;
/**
 * Looks only at the inline style, which is what showLoginDependentControls sets; a stylesheet
 * plays no part. The list has one entry per match, so comparing it also checks how many controls
 * there are.
 */
const shown = (selector: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(selector)).map(
    (control) => control.style.display !== 'none',
  );
/**
 * Reads the attribute as written; the src property would give a resolved address.
 */
const picture = (id: string) => element<HTMLImageElement>(`#${id}`).getAttribute('src');

/**
 * Writes the state directly instead of going through a login request. The given data comes last,
 * so it can replace the default address.
 */
function logIn(data: Record<string, unknown>): void {
  appState.userid = 42;
  appState.user = { email: 'anna@kelvaro.example', ...data };
}

/**
 * The list marks DE as selected, so a test with a rider from another country can tell whose choice
 * won.
 */
const COUNTRIES =
  '<option value="AT">Österreich</option><option value="DE" selected>Deutschland</option>' +
  '<option value="IT">Italien</option>';

// The refresh waits on a timer; with fake timers the tests step through its 500 ms without real
// waiting.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  showProfilePage();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('refreshUserdata', () => {
  // 499 ms is the last moment before the run and one more reaches it. The empty request list shows
  // that the country request belongs to the delayed part too.
  it('does everything 500 ms after the call, not before', async () => {
    const run = fakeAccount();
    logIn({ vorname: 'Anna' });
    refreshUserdata();
    await vi.advanceTimersByTimeAsync(499);
    expect(element('#deinname').textContent).toBe('');
    expect(run.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(element('#deinname').textContent).toBe('Anna');
  });

  it('a record without pic and no stored picture: both pictures keep the default', async () => {
    fakeAccount();
    logIn({});
    refreshUserdata();
    await vi.advanceTimersByTimeAsync(500);
    expect([picture('profileImage'), picture('profileImage-view')]).toEqual([
      'images/profile.png',
      'images/profile.png',
    ]);
  });

  // An empty pic counts as no picture, so the stored name is used. Both images get it through
  // pictureAddress, which the expected value uses as well.
  it('a record without pic on a phone with a stored profilepic: the stored picture shows', async () => {
    fakeAccount({ profilepic: 'upload-7.jpg' });
    logIn({ pic: '' });
    refreshUserdata();
    await vi.advanceTimersByTimeAsync(500);
    const stored = pictureAddress('upload-7.jpg');
    expect([picture('profileImage'), picture('profileImage-view')]).toEqual([stored, stored]);
  });

  // The values come from two places: the form and name from the user record, the points and level
  // from appState. The level number 3 appears as 'Level 3'.
  it('fills the form, the name and the points, and shows the sheet controls of a logged-in rider', async () => {
    fakeAccount();
    logIn({ vorname: 'Anna', nachname: 'Berger', telefon: '0664', bike: 'KTM 250' });
    appState.userpoints = 120;
    appState.userlevel = 3;
    appState.userLevelText = 'Track regular';
    refreshUserdata();
    await vi.advanceTimersByTimeAsync(500);
    expect(element<HTMLInputElement>('#profil_vorname').value).toBe('Anna');
    expect(element<HTMLInputElement>('#profil_email').value).toBe('anna@kelvaro.example');
    expect(element<HTMLTextAreaElement>('#profil_bike').value).toBe('KTM 250');
    expect(element('#deinname').textContent).toBe('Anna Berger');
    expect(element('#deinepunkte').textContent).toBe('120');
    expect(element('#deinlevel').textContent).toBe('Level 3');
    expect(element('#deinleveltext').textContent).toBe('Track regular');
    expect(shown('.track-sheet .timelineKommentar, .track-sheet .btnBewerten')).toEqual([
      true,
      true,
    ]);
    expect(shown('.track-sheet .timelineKommentarNologin')).toEqual([false, false]);
  });

  // A last name alone makes no name line, so the old one stays. The record has no telefon, so the
  // plan does not touch that input and typed text survives a refresh.
  it('a record without vorname keeps the name line, and lacking fields keep their content', async () => {
    fakeAccount();
    element('#deinname').textContent = 'Anna Berger';
    element<HTMLInputElement>('#profil_telefon').value = '0664 typed';
    logIn({ nachname: 'Huber' });
    refreshUserdata();
    await vi.advanceTimersByTimeAsync(500);
    expect(element('#deinname').textContent).toBe('Anna Berger');
    expect(element<HTMLInputElement>('#profil_telefon').value).toBe('0664 typed');
    expect(element<HTMLInputElement>('#profil_nachname').value).toBe('Huber');
  });

  it('nobody logged in: the sheet shows the login prompts instead of its post and rate buttons', async () => {
    fakeAccount();
    refreshUserdata();
    await vi.advanceTimersByTimeAsync(500);
    expect(shown('.track-sheet .timelineKommentar, .track-sheet .btnBewerten')).toEqual([
      false,
      false,
    ]);
    expect(shown('.track-sheet .timelineKommentarNologin')).toEqual([true, true]);
  });
});

describe('the country list', () => {
  // Both timers run at 500 ms. The first run sets initSettingsCountry before its answer arrives,
  // so the second finds the flag set and sends nothing.
  it('is requested once per run, fills the select, shows the user country and relabels the page', async () => {
    const run = fakeAccount();
    run.answers.countries = COUNTRIES;
    logIn({ land: 'IT' });
    refreshUserdata();
    refreshUserdata();
    await vi.advanceTimersByTimeAsync(500);
    expect(run.requests.map(({ name, params, options }) => [name, params, options])).toEqual([
      [
        'countries',
        [
          ['language', ''],
          ['land', 'IT'],
        ],
        undefined,
      ],
    ]);
    const select = element<HTMLSelectElement>('#land');
    expect(select.options).toHaveLength(3);
    // the user's country, not the one the answer marks
    expect(select.value).toBe('IT');
    // The refresh creates the item-after element beside the title. It must not replace the area's
    // content, or the label would be lost.
    expect(element('#contlandselectText .item-after').textContent).toBe('Italien');
    expect(element('#contlandselectText .item-title').textContent).toBe('Country');
    expect(run.languageTexts).toHaveBeenCalledTimes(1);
  });

  // The first refresh, without a rider, sends an empty land and sets the flag. Setting it back by
  // hand takes the place of the login, and the second request then carries AT.
  it('is requested afresh once a login has set the flag back', async () => {
    const run = fakeAccount();
    run.answers.countries = COUNTRIES;
    refreshUserdata();
    await vi.advanceTimersByTimeAsync(500);
    logIn({ land: 'AT' });
    appState.initSettingsCountry = false;
    refreshUserdata();
    await vi.advanceTimersByTimeAsync(500);
    expect(run.requests.map((request) => request.params[1])).toEqual([
      ['land', ''],
      ['land', 'AT'],
    ]);
  });

  // A select with a single entry would show AT by itself. Setting selectedIndex to -1 makes its
  // value empty, and that is what readProfileFields then sends.
  it('a rider without a country gets no country chosen, so a save sends none', async () => {
    const run = fakeAccount();
    run.answers.countries = '<option value="AT">Österreich</option>';
    logIn({});
    refreshUserdata();
    await vi.advanceTimersByTimeAsync(500);
    expect(element<HTMLSelectElement>('#land').value).toBe('');
    expect(document.querySelector('#contlandselectText .item-after')).toBeNull();
  });

  // No answer is prepared, so the request gives null. The flag was set before sending and stays
  // set, and loadCountries returns before it relabels the page.
  it('a failed request leaves the select empty and is not repeated', async () => {
    const run = fakeAccount();
    refreshUserdata();
    await vi.advanceTimersByTimeAsync(500);
    refreshUserdata();
    await vi.advanceTimersByTimeAsync(500);
    expect(run.requests).toHaveLength(1);
    expect(element<HTMLSelectElement>('#land').options).toHaveLength(0);
    expect(run.languageTexts).not.toHaveBeenCalled();
  });
});

describe('saving the profile', () => {
  const saveButton = () => element('.btn-Saveprofile');
  // Calls the handler directly with the button as target, so no click wiring is needed.
  const save = () => onSaveProfile(new Event('click'), saveButton());

  // The page is rendered with the button outlined, and onSaveProfile returns before it reads any
  // field.
  it('the outlined button sends nothing', async () => {
    const run = fakeAccount();
    logIn({});
    expect(saveButtonLook(saveButton())).toBe('outlined');
    await save();
    expect(run.requests).toEqual([]);
  });

  // The service answers here, but with msg 'error', which acceptedAnswer turns into 'refused'. The
  // handler stops before it changes the button, keeps the answer or shows another tab, hence the
  // empty steps.
  it('an e-mail another account uses: emailvergeben, the button stays filled, the form as typed', async () => {
    const run = fakeAccount();
    run.answers.update = { msg: 'error' };
    logIn({});
    element<HTMLInputElement>('#profil_telefon').value = '1';
    element<HTMLInputElement>('#profil_email').value = 'taken@kelvaro.example';
    // Stands in for the edit event. Without it the button would still be outlined and the save
    // would do nothing.
    onProfileEdited();
    await save();
    expect(run.alerts.map((alert) => alert.text)).toEqual(['Error: Mail already exist!']);
    expect(saveButtonLook(saveButton())).toBe('filled');
    expect(element<HTMLInputElement>('#profil_email').value).toBe('taken@kelvaro.example');
    expect(run.steps).toEqual([]);
  });

  // Each row names a field, a value that profileRefusal rejects and the text shown for it. An
  // address without a dot after the @ is refused, and so is a bike text of 2001 characters.
  it.each([
    [
      'an address the service cannot mail to',
      '#profil_email',
      'anna@gmail',
      'Please enter your Mail!',
    ],
    [
      'a bike text too long',
      '#profil_bike',
      'b'.repeat(2001),
      'Your Bike: text too long, please shorten it.',
    ],
  ])('%s: told before sending, the button stays filled', async (_case, id, value, text) => {
    const run = fakeAccount();
    logIn({});
    // A valid address goes in first, so that the bike row fails on its bike text and not on an
    // empty mail. In the mail row the next line overwrites it.
    element<HTMLInputElement>('#profil_email').value = 'anna@kelvaro.example';
    element<HTMLInputElement>(id).value = value;
    onProfileEdited();
    await save();
    expect(run.requests).toEqual([]);
    expect(run.alerts.map((alert) => alert.text)).toEqual([text]);
    expect(saveButtonLook(saveButton())).toBe('filled');
  });

  it('a refusal the app did not foresee (400): told, the button stays filled', async () => {
    const run = fakeAccount();
    // The prepared answer is a function here, so it can report status 400 through onErrorStatus
    // before it gives null. The alert comes from that callback; onSaveProfile only sees null and
    // returns.
    run.answers.update = (options?: RequestOptions) => {
      options?.onErrorStatus?.(400, null);
      return null;
    };
    logIn({});
    element<HTMLInputElement>('#profil_email').value = 'anna@kelvaro.example';
    onProfileEdited();
    await save();
    expect(run.alerts.map((alert) => alert.text)).toEqual([
      'The entries were not accepted. Please check them.',
    ]);
    expect(saveButtonLook(saveButton())).toBe('filled');
  });

  // Also null, but without a status, so nothing is told. The filled button lets the rider tap save
  // again.
  it('no answer: nothing shows and the button stays filled', async () => {
    const run = fakeAccount();
    logIn({});
    element<HTMLInputElement>('#profil_email').value = 'anna@kelvaro.example';
    onProfileEdited();
    await save();
    expect(run.alerts).toEqual([]);
    expect(saveButtonLook(saveButton())).toBe('filled');
  });

  it('success: outlined again, the answer kept, Saved! over the FEED tab, the page refreshed', async () => {
    const run = fakeAccount();
    // The answer carries a new token and only some of the profile fields, so the checks below can
    // show that it replaces the kept record and the session token.
    const answer = testAccount(
      { email: 'anna@kelvaro.example', vorname: 'Annemarie', land: 'AT' },
      'sess-2',
    );
    run.answers.update = answer;
    logIn({ vorname: 'Anna', land: 'AT' });
    // Marks the country list as already requested, so the refresh after the save does not ask for
    // it.
    appState.initSettingsCountry = true;
    // The leading blank and the capitals are there on purpose: the request below carries the
    // address trimmed and in lower case.
    element<HTMLInputElement>('#profil_email').value = ' Anna@Kelvaro.Example';
    element<HTMLInputElement>('#profil_vorname').value = 'Annemarie';
    onProfileEdited();
    await save();
    // The order of the pairs is checked too. The country select was never filled in this test, so
    // land goes out empty although the record says AT.
    expect(run.requests[0]!.params).toEqual([
      ['userid', 42],
      ['mail', 'anna@kelvaro.example'],
      ['telefon', ''],
      ['bike', ''],
      ['vorname', 'Annemarie'],
      ['nachname', ''],
      ['land', ''],
    ]);
    expect(saveButtonLook(saveButton())).toBe('outlined');
    expect(JSON.parse(run.platform.storedValues.get('user')!)).toEqual(answer);
    expect(appState.user).toEqual(answer.data);
    expect(appState.sessionToken).toBe('sess-2');
    expect(run.alerts.map((alert) => alert.text)).toEqual(['Saved!']);
    expect(run.steps.map((entry) => entry.step)).toEqual(['tab view-main']);
    // The save has only started the refresh timer; the new name appears once its delay has passed.
    await vi.advanceTimersByTimeAsync(500);
    expect(element('#deinname').textContent).toBe('Annemarie');
  });
});
