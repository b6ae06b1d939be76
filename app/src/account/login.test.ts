// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logindirectPage } from './pages/logindirect';
import { pwvergessenPage } from './pages/pwvergessen';
import { registerPage } from './pages/register';
import type { RequestOptions } from '../backend';
import { appState } from '../shell';
import { panelFor } from '../shell/side-panel';
import { formModeOf, onForgotPassword, onModeToggle, onSubmit } from './login';
import { fakeAccount, testAccount } from './test-deps';

/**
 * Tests pass in just the fields they care about; the userid 42 and the session token sess-new
 * expected after a login come from this builder's defaults.
 */
const account = testAccount;

/**
 * Replaces the whole body, so fixed ids such as loginemail cannot be found in an earlier test's
 * page. The element returned is the scope in which the login code looks for its rows and fields.
 */
function showPage(markup: string): HTMLElement {
  document.body.innerHTML = markup;
  return document.querySelector<HTMLElement>('.page')!;
}

/**
 * Sets the value without firing an input event, which is enough here because the login code reads
 * the fields at the moment of the tap.
 */
function type(id: string, value: string): void {
  document.querySelector<HTMLInputElement>(`#${id}`)!.value = value;
}

function tick(id: string): void {
  document.querySelector<HTMLInputElement>(`#${id}`)!.checked = true;
}

/**
 * Calls the handler directly, past the module's click wiring and its whileBusy guard. The button
 * has to be the one on the page, since onSubmit finds the form by going up from it to .page.
 * Awaiting the result covers the request but not the timed follow-up.
 */
const submit = () =>
  onSubmit(new Event('click'), document.querySelector<HTMLElement>('.btn-Checklogin')!);

// With the clock starting at 0, the times in run.steps are the delays themselves, such as 550.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
// Timers still pending are dropped with the fake clock, so a follow-up that a test did not wait
// for cannot run during a later one.
afterEach(() => {
  vi.useRealTimers();
});

describe('the mode toggle', () => {
  it('shows the registration rows with BACK, and hides them again with REGISTER', () => {
    const page = showPage(logindirectPage.render());
    const toggle = page.querySelector<HTMLElement>('.btn-Newlogin')!;
    expect(formModeOf(page)).toBe('login');

    onModeToggle(new Event('click'), toggle);
    expect(formModeOf(page)).toBe('register');
    // The value names the mode the next tap leads to, not the present one: register before the
    // first tap, login after it.
    expect(toggle.dataset.mode).toBe('login');
    // the key class goes with the label, so relabelling the page keeps BACK
    expect(toggle.querySelector('.msg')!.className).toBe('msg msg-zurueck');
    expect(toggle.textContent).toBe('BACK');

    onModeToggle(new Event('click'), toggle);
    expect(formModeOf(page)).toBe('login');
    expect(toggle.dataset.mode).toBe('register');
    expect(toggle.textContent).toBe('REGISTER');
  });

  it('the registration form opens in registration mode', () => {
    expect(formModeOf(showPage(registerPage.render()))).toBe('register');
  });
});

/** An answer of the request function for a request the service refused with this status. */
const refusedWith = (status: number) => (options?: RequestOptions) => {
  // The status has to be reported before null is returned, because sendForm turns it into an alert
  // as soon as it sees the null.
  options?.onErrorStatus?.(status, null);
  return null;
};

describe('refusals the rider is told about', () => {
  // The passwords match and consent is ticked, so the address is the one thing left to refuse.
  // That happens in submitDecision, before sendForm is reached.
  it('a registration with "anna@gmail": emaileingeben, nothing sent', async () => {
    const run = fakeAccount();
    showPage(registerPage.render());
    type('loginemail', 'anna@gmail');
    type('loginpasswort1', 'kurve');
    type('loginpasswort2', 'kurve');
    tick('datenschutz');
    await submit();
    expect(run.requests).toEqual([]);
    expect(run.alerts.map((alert) => alert.text)).toEqual(['Please enter your Mail!']);
  });

  it.each([
    [429, 'Too many attempts. Please wait a few minutes and try again.'],
    [400, 'The entries were not accepted. Please check them.'],
  ])('a login the service refuses with %s is told, the form stays', async (status, text) => {
    const run = fakeAccount();
    run.answers.login = refusedWith(status);
    showPage(logindirectPage.render());
    type('loginemail', 'anna@kelvaro.example');
    type('loginpasswort1', 'kurve');
    await submit();
    expect(run.alerts.map((alert) => alert.text)).toEqual([text]);
    expect(appState.userid).toBeNull();
    expect(run.steps).toEqual([]);
  });

  // onForgotPassword returns on the null answer, ahead of both its own alerts and the navigation,
  // so the text for 429 is the only one shown.
  it('a reset request refused with 429 is told, the page stays', async () => {
    const run = fakeAccount();
    run.answers.forgot = refusedWith(429);
    showPage(pwvergessenPage.render());
    type('emailvergessen', 'anna@kelvaro.example');
    await onForgotPassword(
      new Event('click'),
      document.querySelector<HTMLElement>('.btn-Pwvergessen')!,
    );
    expect(run.alerts.map((alert) => alert.text)).toEqual([
      'Too many attempts. Please wait a few minutes and try again.',
    ]);
    expect(run.steps).toEqual([]);
  });

  // The status does reach sendForm, but failureAlert has no message for 500 as it has for 400 and
  // 429.
  it('a server error still shows nothing', async () => {
    const run = fakeAccount();
    run.answers.login = refusedWith(500);
    showPage(logindirectPage.render());
    await submit();
    expect(run.alerts).toEqual([]);
  });
});

describe('login', () => {
  it('keeps the answer, shows the logged-in pages and loads friends and feed 550 ms later', async () => {
    const run = fakeAccount();
    appState.pushUserId = 'push-1';
    // Set to true beforehand so that the false expected below can only come from the login, which
    // resets it to have the country list requested again.
    appState.initSettingsCountry = true;
    run.answers.login = account({ vorname: 'Anna' });
    showPage(logindirectPage.render());
    type('loginemail', '  Chef@Kelvaro.example ');
    type('loginpasswort1', 'GEHEIM');
    await submit();

    // The address goes out without its outer blanks and in lower case, and the password in lower
    // case too: GEHEIM becomes geheim.
    expect(run.requests[0]).toMatchObject({
      name: 'login',
      params: [
        ['mail', 'chef@kelvaro.example'],
        ['password', 'geheim'],
        ['pushuserid', 'push-1'],
      ],
    });
    expect(appState.userid).toBe(42);
    expect(appState.sessionToken).toBe('sess-new');
    // Platform storage holds text, so the numeric id 42 is kept as the string 42 and the account
    // as JSON.
    expect(run.platform.storedValues.get('userid')).toBe('42');
    expect(JSON.parse(run.platform.storedValues.get('user')!)).toEqual(
      account({ vorname: 'Anna' }),
    );
    expect(appState.initSettingsCountry).toBe(false);

    // Runs well past the 550 ms follow-up, so the exact list below also proves that nothing
    // further is scheduled, such as the tab change that belongs to registration.
    await vi.advanceTimersByTimeAsync(2000);
    expect(run.steps).toEqual([
      { at: 0, step: 'settingsView /settings/' },
      { at: 0, step: 'friendsView /friends/' },
      { at: 550, step: 'loadFriends' },
      { at: 550, step: 'loadComments -1' },
    ]);
  });

  it('an administrator who logs in gets no Admin entry before the next start', async () => {
    const run = fakeAccount();
    run.answers.login = account({});
    showPage(logindirectPage.render());
    await submit();
    // The user kept from the login answer has no admin field, and the side panel is built from
    // that user, so its entry 8 stays out.
    expect(appState.user?.admin).toBeUndefined();
    expect(panelFor('view-profile', appState.user).entries).not.toContain(8);
  });

  // In login mode empty fields are not checked before sending; it is the service's answer that
  // refuses them. Both words count as a refusal and lead to the same alert.
  it.each(['error', 'nouser'])(
    'with both fields empty the request still goes; "%s" shows loginungueltig',
    async (refusal) => {
      const run = fakeAccount();
      run.answers.login = { msg: refusal };
      showPage(logindirectPage.render());
      await submit();
      // Waits beyond the 550 ms delay, so that a follow-up wrongly started after a refusal would
      // show up in run.steps.
      await vi.advanceTimersByTimeAsync(1000);
      expect(run.requests).toHaveLength(1);
      expect(run.alerts.map((alert) => alert.text)).toEqual(['Wrong Login']);
      expect(appState.userid).toBeNull();
      expect(run.steps).toEqual([]);
      expect(run.platform.storedValues.has('user')).toBe(false);
    },
  );

  // Here the null comes without any status, unlike the refusals above, so sendForm has nothing to
  // tell the rider.
  it('no answer at all leaves everything as it was', async () => {
    const run = fakeAccount();
    showPage(logindirectPage.render());
    await submit();
    await vi.advanceTimersByTimeAsync(1000);
    expect(run.alerts).toEqual([]);
    expect(run.steps).toEqual([]);
  });
});

describe('registration', () => {
  // Fills in enough for submitDecision to let the registration through. The operator box stays
  // unticked, so a test that needs it ticks it itself.
  function fillRegistration() {
    type('loginemail', 'neu@kelvaro.example');
    type('loginpasswort1', 'pass');
    type('loginpasswort2', 'pass');
    tick('datenschutz');
  }

  // Several things are wrong at once, but submitDecision returns a single decision and looks at
  // consent before the address.
  it('without consent and with an empty e-mail only the consent alert shows; nothing is sent', async () => {
    const run = fakeAccount();
    showPage(registerPage.render());
    await submit();
    expect(run.alerts.map((alert) => alert.text)).toEqual([
      'Please agree to Privacy policy and terms. ',
    ]);
    expect(run.requests).toEqual([]);
  });

  it('an address already in use: emailvergeben, and the rider stays on the form as typed', async () => {
    const run = fakeAccount();
    run.answers.register = { msg: 'error' };
    showPage(registerPage.render());
    fillRegistration();
    await submit();
    // A successful registration would have finished its steps by 600 + 500 = 1100 ms, so 2000 ms
    // is enough to show that none were started.
    await vi.advanceTimersByTimeAsync(2000);
    expect(run.alerts.map((alert) => alert.text)).toEqual(['Error: Mail already exist!']);
    expect(run.steps).toEqual([]);
    expect(document.querySelector<HTMLInputElement>('#loginemail')!.value).toBe(
      'neu@kelvaro.example',
    );
  });

  it('success: PROFILE tab after 600 ms with friends and feed, the profile form 500 ms after that', async () => {
    const run = fakeAccount();
    run.answers.register = account({ email: 'neu@kelvaro.example' });
    showPage(registerPage.render());
    fillRegistration();
    tick('binstreckenbetreiber');
    await submit();
    // The repeated password is compared in the app and not sent. Without a push id the pushuserid
    // entry still goes, as an empty string, and the ticked operator box goes as 1.
    expect(run.requests[0]!.params).toEqual([
      ['mail', 'neu@kelvaro.example'],
      ['password', 'pass'],
      ['pushuserid', ''],
      ['binstreckenbetreiber', 1],
    ]);
    await vi.advanceTimersByTimeAsync(2000);
    // The second timer is started inside the first, so the profile form opens at 600 + 500 = 1100
    // ms. Within the step at 600 the tab comes forward before the two loads.
    expect(run.steps).toEqual([
      { at: 0, step: 'settingsView /settings/' },
      { at: 0, step: 'friendsView /friends/' },
      { at: 600, step: 'tab view-profile' },
      { at: 600, step: 'loadFriends' },
      { at: 600, step: 'loadComments -1' },
      { at: 1100, step: 'inner tab tab-profil-2' },
    ]);
    expect(appState.userid).toBe(42);
  });
});

describe('password reset', () => {
  const send = () =>
    onForgotPassword(new Event('click'), document.querySelector<HTMLElement>('.btn-Pwvergessen')!);

  // forgotParams gives null for an empty field, and onForgotPassword then returns before sending.
  it('an empty field sends nothing and says nothing', async () => {
    const run = fakeAccount();
    showPage(pwvergessenPage.render());
    await send();
    expect(run.requests).toEqual([]);
    expect(run.alerts).toEqual([]);
  });

  it('an address without an account: emailvergessenspam2, and the page stays', async () => {
    const run = fakeAccount();
    run.answers.forgot = { msg: 'error' };
    showPage(pwvergessenPage.render());
    // neither lower-cased nor trimmed by the app (an e-mail input drops outer blanks itself)
    type('emailvergessen', 'Nobody@X.example');
    await send();
    expect(run.requests[0]!.params).toEqual([['email', 'Nobody@X.example']]);
    expect(run.alerts.map((alert) => alert.text)).toEqual(['Error: Mail does not exist!']);
    expect(run.steps).toEqual([]);
  });

  it('a known address: the spam folder hint, and the PROFILE view shows the login start page', async () => {
    const run = fakeAccount();
    run.answers.forgot = { msg: 'ok' };
    showPage(pwvergessenPage.render());
    // This address is accepted although it has no dot after the @; the reset does not apply the
    // check that stops anna@gmail at registration.
    type('emailvergessen', 'anna@x');
    await send();
    expect(run.alerts.map((alert) => alert.text)).toEqual([
      'Please check your mails, also spam folder.',
    ]);
    // The navigation follows the alert directly and does not wait for the rider to close it.
    expect(run.steps.map((entry) => entry.step)).toEqual(['settingsView /login/']);
  });
});
