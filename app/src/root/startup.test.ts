/*
 * Runs the two device-ready handlers against a fake platform and fake timers, and checks which
 * actions they trigger, when, and what they leave in the app state. The actions are recorders that
 * log name, arguments and elapsed time, so no real view or request is involved. Each run gets a
 * fresh state and its own storage, which must be installed before the first handler reads it. That
 * handler's return value is then passed to the second one, which settles the login from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatformOptions } from '../platform';
import { initialAppState, type AppState } from '../shell/app-state';
import { deviceReadyA, deviceReadyB, type StartupActions } from './startup';
import { useStorage } from '../shell/storage';

function recordingActions() {
  const calls: Array<{ at: number; name: keyof StartupActions; args: unknown[] }> = [];
  // The clock is already faked when this runs, so each recorded time is the number of fake
  // milliseconds since the recorder was made.
  const start = Date.now();
  // The cast below hides gaps from the type checker: an action missing from this list would be
  // undefined when the start-up calls it.
  const names: Array<keyof StartupActions> = [
    'showHiddenNavbars',
    'startLanguageSelection',
    'createRadiusSlider',
    'ratingPrompt',
    'loadComments',
    'startPush',
    'installBackButton',
    'createLoginDependentViews',
    'createMapView',
    'loadTrackListAtStartup',
    'createMapSearchbar',
  ];
  const actions = Object.fromEntries(
    names.map((name) => [
      name,
      (...args: unknown[]) => calls.push({ at: Date.now() - start, name, args }),
    ]),
  ) as unknown as StartupActions;
  const of = (name: keyof StartupActions) => calls.filter((call) => call.name === name);
  return { actions, calls, of };
}

const ADMINS = ['chef@kelvaro.example'];

function start(options: FakePlatformOptions) {
  const platform = createFakePlatform(options);
  // Has to precede deviceReadyA, which reads the user id, the user text and the radius from
  // storage as it runs.
  useStorage(platform.storage);
  const state: AppState = initialAppState();
  const recorder = recordingActions();
  const context = {
    platform,
    state,
    adminEmails: ADMINS,
    actions: recorder.actions,
  };
  const stored = deviceReadyA(context);
  // Follows at once, with no time advanced in between, so the second handler finishes before any
  // timer or position answer of the first one.
  deviceReadyB(context, stored);
  return { platform, state, ...recorder };
}

/**
 * Mirrors how a login is stored: the id as a string of its own, and the whole service answer as
 * JSON text with the rider's data and token inside.
 */
function storedUser(data: Record<string, unknown>, token = 'sess-1') {
  return {
    userid: '42',
    user: JSON.stringify({ msg: 'ok', userid: 42, data, token }),
  };
}

const here = { longitude: 14.3, latitude: 47.2, timestamp: 0 };

// Fake timers must be in place before start() is called, since the handlers schedule their delays
// immediately.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  it('first start with empty storage: logged out, login start pages, radius 350', async () => {
    const run = start({});
    // 7000 ms outlasts the longest path, a 6000 ms wait for the position plus the 200 ms pause
    // before the feed.
    await vi.advanceTimersByTimeAsync(7000);
    expect(run.state.userid).toBeNull();
    expect(run.state.user).toBeNull();
    expect(run.of('createLoginDependentViews')[0]?.args).toEqual([false]);
    expect(run.of('createRadiusSlider')[0]).toMatchObject({ at: 600, args: [350] });
    expect(run.of('loadComments')[0]?.args).toEqual([-1, false, 350, 0]);
  });

  it('runs every step at its delay, the language selection before anything reads storage', async () => {
    const run = start({ fix: { answer: 'position', position: here, afterMs: 1000 } });
    await vi.advanceTimersByTimeAsync(7000);
    // The calls at 0 keep their order: the language selection comes from the first handler, the
    // others from the second. The feed loads at 1200 because the fix arrives after 1000 ms and the
    // pause adds 200.
    expect(run.calls.map((call) => [call.name, call.at])).toEqual([
      ['startLanguageSelection', 0],
      ['startPush', 0],
      ['installBackButton', 0],
      ['createLoginDependentViews', 0],
      ['createMapView', 0],
      ['loadTrackListAtStartup', 0],
      ['createMapSearchbar', 0],
      ['showHiddenNavbars', 10],
      ['createRadiusSlider', 600],
      ['loadComments', 1200],
      ['ratingPrompt', 2000],
    ]);
    // Only the coordinates are copied into the state; the timestamp of the fix is dropped.
    expect(run.state.currentLocation).toEqual({ longitude: 14.3, latitude: 47.2 });
    expect(run.platform.fixRequests).toEqual([{ timeoutMs: 6000 }]);
  });

  it('a stored radius "600" sets the slider and the first feed load', async () => {
    const run = start({ stored: { umkreisradius: '600' } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(run.state.umkreisradius).toBe(600);
    expect(run.of('createRadiusSlider')[0]?.args).toEqual([600]);
    expect(run.of('loadComments')[0]?.args).toEqual([-1, false, 600, 0]);
  });

  // A refusal at 0 ms plus the 200 ms pause gives 200; a position that never comes is given up at
  // 6000 ms, which gives 6200.
  it.each([
    ['refused at once', { answer: 'failure', failure: { reason: 'refused', message: '' } }, 200],
    ['never answered', { answer: 'never' }, 6200],
  ] as const)('position %s: the feed loads without a position after %i ms', async (_c, fix, at) => {
    const run = start({ fix });
    // Stopping one millisecond short shows the feed has not loaded early; the next millisecond
    // must bring exactly one load.
    await vi.advanceTimersByTimeAsync(at - 1);
    expect(run.of('loadComments')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.of('loadComments')).toHaveLength(1);
    expect(run.state.currentLocation).toBeNull();
  });

  it.each([
    ['offline: the shipped list', 'none'],
    ['online: the service', 'wifi'],
  ] as const)('reads the connection type once for the track list (%s)', async (_c, connection) => {
    // The connection is read synchronously in the second handler, so no time needs to pass before
    // the checks.
    const run = start({ connection });
    expect(run.state.networkState).toBe(connection);
    expect(run.of('loadTrackListAtStartup')[0]?.args).toEqual([connection]);
  });
});

describe('stored login', () => {
  // The address must equal a listed one exactly, so a capital "C" alone is enough to lose the
  // administrator flag.
  it.each([
    ['listed address', 'chef@kelvaro.example', true],
    ['address differing only in case', 'Chef@kelvaro.example', false],
    ['other address', 'rider@kelvaro.example', false],
  ])('%s: administrator flag %s', (_case, email, admin) => {
    const run = start({ stored: storedUser({ email, vorname: 'Anna' }) });
    expect(run.state.userid).toBe('42');
    expect(run.state.user).toMatchObject({ email, vorname: 'Anna', admin });
    expect(run.state.sessionToken).toBe('sess-1');
    expect(run.of('createLoginDependentViews')[0]?.args).toEqual([true]);
  });

  // None of these yields a usable stored answer, so a user id of "42" left in storage does not log
  // the rider in by itself.
  it.each([
    ['user text is not JSON', { userid: '42', user: '{broken' }],
    ['user text is empty', { userid: '42', user: '' }],
    ['userid empty after logout', { userid: '', user: '' }],
    ['answer without data', { userid: '42', user: '{"msg":"ok"}' }],
  ])('%s: starts logged out', (_case, stored) => {
    const run = start({ stored });
    expect(run.state.userid).toBeNull();
    expect(run.of('createLoginDependentViews')[0]?.args).toEqual([false]);
  });

  it('a phone whose storage throws starts as on a first start', async () => {
    const platform = createFakePlatform();
    // Replaced before useStorage, so each read throws and every stored value has to fall back as
    // if absent, with the radius at 350.
    platform.storage.getItem = () => {
      throw new Error('SecurityError');
    };
    useStorage(platform.storage);
    const state = initialAppState();
    const { actions, of } = recordingActions();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const context = { platform, state, adminEmails: ADMINS, actions };
    // The inner call is evaluated first, so the handlers still run in their normal order.
    deviceReadyB(context, deviceReadyA(context));
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.umkreisradius).toBe(350);
    expect(of('createLoginDependentViews')[0]?.args).toEqual([false]);
  });
});
