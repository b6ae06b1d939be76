/*
 * Checks the file-name pattern against accepted names and ones it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { isPlainFileName } from './names';

describe('a stored file name', () => {
  // The pattern takes one leading letter or digit and up to 199 more characters, so 201 letters
  // are one too many.
  it.each([
    ['1712345678-7.jpg', true],
    ['track_12.png', true],
    ['A.b-c_d.jpeg', true],
    ['x', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['.htaccess', false],
    ['../kelvaro.sqlite', false],
    ['sub/inner.jpg', false],
    ['sub\\inner.jpg', false],
    ['/etc/passwd', false],
    ['C:\\secret', false],
    ['pic.jpg\u0000.txt', false],
    ['bild über.jpg', false],
    ['a'.repeat(201), false],
  ])('%j is plain: %s', (name, plain) => {
    expect(isPlainFileName(name)).toBe(plain);
  });
});
