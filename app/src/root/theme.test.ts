/*
 * Reads index.html as text and compares its theme-color with BRAND_OLIVE, so changing only one of
 * them fails.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BRAND_OLIVE } from './theme';

const PAGE = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');

describe('the theme colour', () => {
  it('of the page is the one the installed app and the status bar take', () => {
    // The pattern needs name directly before content; without a match the optional access gives
    // undefined and the test fails.
    const meta = /<meta name="theme-color" content="([^"]*)"/.exec(PAGE);
    expect(meta?.[1]).toBe(BRAND_OLIVE);
  });
});
