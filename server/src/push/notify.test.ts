/*
 * Checks which devices the pause after a failed push holds back, one device at a time against a
 * fixed NOW.
 */
import { describe, expect, it } from 'vitest';
import { devicesToPush, FAILED_DEVICE_PAUSE_MS } from './notify';

const NOW = new Date('2025-05-01T09:00:00.000Z');
const failedAgo = (ms: number | null) => ({
  kind: 'webpush' as const,
  address: `device failed ${ms} ms ago`,
  lastFailureAt: ms === null ? null : new Date(NOW.getTime() - ms).toISOString(),
});

describe('the devices a push goes to', () => {
  // The pause is inclusive at its end: a failure exactly FAILED_DEVICE_PAUSE_MS old lets the
  // device through, one millisecond less does not.
  it.each([
    ['one without failures', null, true],
    ['one that failed a moment ago', 1000, false],
    ['one that failed just inside the pause', FAILED_DEVICE_PAUSE_MS - 1, false],
    ['one whose pause has ended', FAILED_DEVICE_PAUSE_MS, true],
    ['one that failed yesterday', 24 * 60 * 60 * 1000, true],
  ])('%s: pushed %s', (_case, ago, pushed) => {
    const device = failedAgo(ago);
    expect(devicesToPush([device], NOW)).toEqual(pushed ? [device] : []);
  });
});
