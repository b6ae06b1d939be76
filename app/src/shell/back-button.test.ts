/*
 * Runs backButtonAction over all four combinations of its two flags; with both open, the viewer
 * must win over the sheet.
 */
import { describe, expect, it } from 'vitest';
import { backButtonAction } from './back-button';

describe('back button', () => {
  it.each([
    [false, false, 'none'],
    [false, true, 'close-sheet'],
    [true, true, 'close-photo-viewer'],
    [true, false, 'close-photo-viewer'],
  ] as const)('photo viewer open %s, sheet open %s: %s', (viewer, sheet, action) => {
    expect(backButtonAction(viewer, sheet)).toBe(action);
  });
});
