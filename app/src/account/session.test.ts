// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createBackend } from '../backend';
import { appState } from '../shell';
import { logout, onSessionRefused } from './session';
import { fakeAccount } from './test-deps';

/**
 * Storage holds text only: the user id is a string and `user` is the whole account answer as JSON.
 * The radius is the one entry that has to survive a logout.
 */
const STORED = {
  userid: '42',
  user: JSON.stringify({ msg: 'ok', userid: 42, data: { email: 'a@x' }, token: 's1' }),
  umkreisradius: '600',
  profilepic: 'upload-7.jpg',
};

/**
 * The rider is put into both storage and the app state, because ending a session clears both.
 * fakeAccount comes first, as it resets the app state.
 */
function loggedIn(): ReturnType<typeof fakeAccount> {
  const run = fakeAccount(STORED);
  appState.userid = '42';
  appState.user = { email: 'a@x' };
  appState.sessionToken = 's1';
  return run;
}

describe('logout', () => {
  it('tells the service without waiting, forgets the rider and the picture, keeps the radius, reloads', () => {
    const run = loggedIn();
    // The answer never comes: the reload must not wait for it.
    run.answers.logout = () => new Promise(() => {});
    // Nothing is awaited after this call, so the expectations hold only if the forgetting and the
    // reload happen within it.
    logout();
    expect(run.requests).toEqual([{ name: 'logout', params: [], options: { keepalive: true } }]);
    // Forgotten entries stay in storage with an empty text; they are not removed.
    expect(Object.fromEntries(run.platform.storedValues)).toEqual({
      userid: '',
      user: '',
      umkreisradius: '600',
      profilepic: '',
    });
    expect(run.steps.map((entry) => entry.step)).toEqual(['reload']);
  });
});

describe('a session the service refuses', () => {
  it('shows loginnotwendig, logs the rider out, and reloads once the alert is closed', () => {
    const run = loggedIn();
    onSessionRefused();
    expect(run.alerts.map((alert) => alert.text)).toEqual([
      'To use this feature, log in to profile first.',
    ]);
    expect(appState.userid).toBeNull();
    expect(appState.sessionToken).toBeNull();
    expect(run.platform.storedValues.get('user')).toBe('');
    expect(run.platform.storedValues.get('umkreisradius')).toBe('600');
    expect(run.requests.map((request) => request.name)).toEqual(['logout']);
    // No reload yet, as it would take the alert away before the rider could read it.
    expect(run.steps).toEqual([]);
    // Plays the rider closing the alert. If no callback had been passed, `?.` would skip it and
    // the expectation below would fail.
    run.alerts[0]!.close?.();
    expect(run.steps.map((entry) => entry.step)).toEqual(['reload']);
  });

  it('several refused requests under way give one alert', () => {
    const run = loggedIn();
    onSessionRefused();
    // The first call has set sessionEnded, so this one returns at once. The flag does not leak
    // into other tests, because fakeAccount sets it back.
    onSessionRefused();
    expect(run.alerts).toHaveLength(1);
  });

  it('a 401 "session" answer of the request function reaches it; other refusals do not', async () => {
    const run = loggedIn();
    const answers = [
      new Response('{"msg":"error","error":"token"}', { status: 401 }),
      new Response('{"msg":"error","error":"session"}', { status: 401 }),
    ];
    // This is the real request function over a fetch that hands out the two answers in order,
    // 'token' and then 'session'. The logout sent by endSession goes through the recording request
    // of fakeAccount instead, so it takes none of them.
    const request = createBackend({
      apiRoot: 'http://svc.test/',
      serviceToken: 't',
      sessionToken: () => appState.sessionToken,
      fetch: vi.fn(async () => answers.shift()!),
      log: () => {},
      onSessionRefused: () => onSessionRefused(),
    });
    await request('resetnotification', { userid: 5 });
    expect(run.alerts).toEqual([]);
    await request('logout', {});
    expect(run.alerts.map((alert) => alert.text)).toEqual([
      'To use this feature, log in to profile first.',
    ]);
  });
});
