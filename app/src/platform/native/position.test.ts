/*
 * Checks how the geolocation plugin's fixes, errors and watch ids become the app's positions,
 * failures and stop function. geolocationDouble lets a test choose when a fix arrives and when the
 * plugin names a watch, which makes the orderings around stopping and timing out repeatable. The
 * single fix tests run on fake timers, while the watch tests use real ones and settle promises by
 * awaiting them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Position, WatchPositionCallback } from '@capacitor/geolocation';
import type { NativePlugins } from './plugins';
import { nativePosition, positionFailureOf } from './position';

/**
 * Only the coordinates vary; the accuracy of 4 and the timestamp are fixed, and the expected
 * positions below repeat them.
 */
function fix(longitude: number, latitude: number): Position {
  return {
    timestamp: 1_700_000_000_000,
    coords: {
      longitude,
      latitude,
      accuracy: 4,
      altitude: null,
      altitudeAccuracy: null,
      speed: null,
      heading: null,
    },
  } as Position;
}

/**
 * The message defaults to the code, so tests that compare messages pass their own, different text.
 */
function pluginError(code: string, message = code) {
  return Object.assign(new Error(message), { code });
}

/**
 * Keeps the watch callback and leaves the id promise pending until giveWatchId is called, so that
 * a test can stop the watch on either side of that moment.
 */
function geolocationDouble() {
  let watcher: WatchPositionCallback | null = null;
  let resolveWatchId: (id: string) => void = () => {};
  const plugin = {
    getCurrentPosition: vi.fn<NativePlugins['geolocation']['getCurrentPosition']>(),
    watchPosition: vi.fn((_options, callback: WatchPositionCallback) => {
      watcher = callback;
      return new Promise<string>((resolve) => {
        resolveWatchId = resolve;
      });
    }),
    clearWatch: vi.fn(() => Promise.resolve()),
  };
  return {
    plugin,
    // Does nothing before a watch has started. It still delivers after clearWatch, so silence
    // after a stop has to come from nativePosition and not from this double.
    send: (position: Position | null, error?: unknown) => watcher?.(position, error),
    giveWatchId: (id: string) => resolveWatchId(id),
  };
}

describe('positionFailureOf', () => {
  // Codes without a meaning of their own, the empty one included, fall back to 'unavailable'.
  it.each([
    ['OS-PLUG-GLOC-0003', 'refused'],
    ['OS-PLUG-GLOC-0008', 'refused'],
    ['OS-PLUG-GLOC-0009', 'refused'],
    ['OS-PLUG-GLOC-0010', 'timeout'],
    ['OS-PLUG-GLOC-0007', 'unavailable'],
    ['OS-PLUG-GLOC-0002', 'unavailable'],
    ['', 'unavailable'],
  ])('a plugin error %s is %s', (code, reason) => {
    expect(positionFailureOf(pluginError(code, 'told')).reason).toBe(reason);
  });

  it('keeps the message of an error that is no Error object', () => {
    expect(positionFailureOf({ code: 'OS-PLUG-GLOC-0003', message: 'denied' })).toEqual({
      reason: 'refused',
      message: 'denied',
    });
  });
});

describe('a single fix', () => {
  beforeEach(() => vi.useFakeTimers());
  // Real timers come back after each test so that the fake clock doesn't reach the watch tests.
  afterEach(() => vi.useRealTimers());

  it('asks the plugin with the time-out, the age and the accuracy given, and answers the fix', async () => {
    const { plugin } = geolocationDouble();
    plugin.getCurrentPosition.mockResolvedValue(fix(7.123456789012345, 46.5));
    const position = await nativePosition(plugin).getCurrentPosition({
      timeoutMs: 6000,
      maximumAgeMs: 100,
      highAccuracy: true,
    });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 6000,
      maximumAge: 100,
    });
    // The longitude must come through unrounded. The null altitude, speed and heading must be left
    // out, since a null field would fail this comparison.
    expect(position).toEqual({
      longitude: 7.123456789012345,
      latitude: 46.5,
      accuracy: 4,
      timestamp: 1_700_000_000_000,
    });
  });

  // Leaving out the age means 0, so no cached fix is accepted, and leaving out the accuracy means
  // false.
  it('asks for a fresh, ordinary fix when age and accuracy are not given', async () => {
    const { plugin } = geolocationDouble();
    plugin.getCurrentPosition.mockResolvedValue(fix(1, 2));
    await nativePosition(plugin).getCurrentPosition({ timeoutMs: 500 });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: false,
      timeout: 500,
      maximumAge: 0,
    });
  });

  it('is refused when the rider refuses the permission', async () => {
    const { plugin } = geolocationDouble();
    plugin.getCurrentPosition.mockRejectedValue(pluginError('OS-PLUG-GLOC-0003', 'denied'));
    await expect(nativePosition(plugin).getCurrentPosition({ timeoutMs: 6000 })).rejects.toEqual({
      reason: 'refused',
      message: 'denied',
    });
  });

  it('times out by its own timer while the permission question is still open', async () => {
    const { plugin } = geolocationDouble();
    let answer: (position: Position) => void = () => {};
    // The promise stays open like an unanswered permission question, and its resolver is kept so
    // that the fix can arrive late.
    plugin.getCurrentPosition.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const asked = nativePosition(plugin).getCurrentPosition({ timeoutMs: 6000 });
    // The handler is attached before the clock moves; otherwise the rejection at 6000 ms would
    // have none and be reported as unhandled.
    const outcome = asked.catch((failure: unknown) => failure);
    await vi.advanceTimersByTimeAsync(6000);
    // The fix comes after the time-out and must not change the outcome, which is already settled.
    answer(fix(1, 2));
    expect(await outcome).toEqual({ reason: 'timeout', message: 'no fix in time' });
  });
});

describe('the position watch', () => {
  it('watches with high accuracy and the given age and time-out, and hands on fixes and failures', async () => {
    const double = geolocationDouble();
    const positions: unknown[] = [];
    const failures: unknown[] = [];
    nativePosition(double.plugin).watchPosition(
      { maximumAgeMs: 100, timeoutMs: 6000 },
      (position) => positions.push(position),
      (failure) => failures.push(failure),
    );
    // High accuracy is expected although the caller gave no such option: a watch always asks for
    // it.
    expect(double.plugin.watchPosition).toHaveBeenCalledWith(
      { enableHighAccuracy: true, maximumAge: 100, timeout: 6000 },
      expect.any(Function),
    );
    double.send(fix(8, 47));
    // An error arrives with a null position and must reach the failure callback only, leaving the
    // list of positions at one entry.
    double.send(null, pluginError('OS-PLUG-GLOC-0010', 'late'));
    expect(positions).toEqual([
      { longitude: 8, latitude: 47, accuracy: 4, timestamp: 1_700_000_000_000 },
    ]);
    expect(failures).toEqual([{ reason: 'timeout', message: 'late' }]);
  });

  it('stopped before the plugin named the watch, it clears the watch once named and hands on nothing', async () => {
    const double = geolocationDouble();
    const onPosition = vi.fn();
    const stop = nativePosition(double.plugin).watchPosition(
      { maximumAgeMs: 100, timeoutMs: 6000 },
      onPosition,
      () => {},
    );
    // The plugin has not given an id yet, so there is nothing to clear at this point; the clearing
    // has to wait for the id.
    stop();
    double.giveWatchId('w1');
    // Two turns of the microtask queue let the code waiting for the id run before the checks.
    await Promise.resolve();
    await Promise.resolve();
    double.send(fix(8, 47));
    expect(double.plugin.clearWatch).toHaveBeenCalledWith({ id: 'w1' });
    expect(onPosition).not.toHaveBeenCalled();
  });

  it('stopped after the plugin named the watch, it clears it at once, and only once', async () => {
    const double = geolocationDouble();
    const stop = nativePosition(double.plugin).watchPosition(
      { maximumAgeMs: 100, timeoutMs: 6000 },
      () => {},
      () => {},
    );
    double.giveWatchId('w2');
    // Lets the id reach nativePosition first, so that the stop below can clear the watch directly.
    await Promise.resolve();
    stop();
    // A second stop must not clear again, so callers may stop a watch more than once.
    stop();
    expect(double.plugin.clearWatch).toHaveBeenCalledTimes(1);
    expect(double.plugin.clearWatch).toHaveBeenCalledWith({ id: 'w2' });
  });

  it('a watch the plugin cannot start is a failure', async () => {
    const double = geolocationDouble();
    // This one answer replaces the double's own watchPosition, so no callback is kept and the
    // failure can only come from the rejected id promise.
    double.plugin.watchPosition.mockReturnValueOnce(
      Promise.reject(pluginError('OS-PLUG-GLOC-0003', 'denied')),
    );
    const failures: unknown[] = [];
    nativePosition(double.plugin).watchPosition(
      { maximumAgeMs: 100, timeoutMs: 6000 },
      () => {},
      (failure) => failures.push(failure),
    );
    // The rejection is handled in a later turn, so the check is repeated until the failure has
    // arrived.
    await vi.waitFor(() => expect(failures).toEqual([{ reason: 'refused', message: 'denied' }]));
  });
});
