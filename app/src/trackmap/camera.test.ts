/*
 * Checks on both sides of zoom 8 whether the camera move carries a new zoom.
 */
import { describe, expect, it } from 'vitest';
import { cameraMove } from './camera';

describe('cameraMove', () => {
  // 7.9 lies just under the limit and still zooms in; the coordinates go in as text and must come
  // out as numbers.
  it.each([
    [7, 12],
    [2, 12],
    [7.9, 12],
  ])('from zoom %d zooms in to %d', (zoom, expected) => {
    expect(cameraMove(zoom, '47.5', '14.25')).toEqual({
      target: { lat: 47.5, lng: 14.25 },
      zoom: expected,
      durationMs: 1000,
    });
  });

  it.each([[8], [10], [18]])('at zoom %d keeps the zoom', (zoom) => {
    const move = cameraMove(zoom, 47.5, 14.25);
    expect(move).toEqual({ target: { lat: 47.5, lng: 14.25 }, durationMs: 1000 });
    // toEqual treats a key set to undefined like a missing one, so the absence of the key is
    // checked separately.
    expect('zoom' in move).toBe(false);
  });
});
