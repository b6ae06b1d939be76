import { describe, expect, it } from 'vitest';
import { numberedPlaceholders } from './postgres';

describe('the placeholders PostgreSQL is sent', () => {
  it.each([
    [
      'SELECT * FROM t WHERE a = ? AND b IN (?, ?)',
      'SELECT * FROM t WHERE a = $1 AND b IN ($2, $3)',
    ],
    ["SELECT '?' AS q, ? AS p", "SELECT '?' AS q, $1 AS p"],
    ["SELECT 'it''s ?' AS q WHERE x = ?", "SELECT 'it''s ?' AS q WHERE x = $1"],
    ['SELECT "odd?name" FROM t WHERE x = ?', 'SELECT "odd?name" FROM t WHERE x = $1'],
    ["WHERE name LIKE ? ESCAPE '\\' AND id = ?", "WHERE name LIKE $1 ESCAPE '\\' AND id = $2"],
    ['SELECT 1 -- why?\nWHERE x = ?', 'SELECT 1 -- why?\nWHERE x = $1'],
    ['SELECT /* who? */ ?', 'SELECT /* who? */ $1'],
    ['SELECT 1', 'SELECT 1'],
  ])('%s', (sql, numbered) => {
    expect(numberedPlaceholders(sql)).toBe(numbered);
  });
});
