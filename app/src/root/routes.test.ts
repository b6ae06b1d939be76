/*
 * Looks up each table entry by its own path, which also fails when two differently named pages
 * share one, and checks that near misses find nothing.
 */
import { describe, expect, it } from 'vitest';
import { PAGES, pageAt } from './routes';

describe('the route table', () => {
  it.each(PAGES.map((page) => [page.path, page.name]))('%s gives the page %s', (path, name) => {
    expect(pageAt(path)?.name).toBe(name);
  });

  it.each(['/', '/map/', '/settings', '/settings/?x=1', '/SETTINGS/'])(
    '%s gives no page',
    (path) => {
      expect(pageAt(path)).toBeUndefined();
    },
  );
});
