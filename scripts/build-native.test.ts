/*
 * Checks the choices behind a phone shell build without running one: which service addresses are
 * accepted, how the page's entry script is swapped, and which plugins are left out. Each test
 * hands a value straight to one function and compares what comes back or what is thrown.
 */
import { describe, expect, it } from 'vitest';
import type { PluginOption } from 'vite';
import { BROWSER_ENTRY, NATIVE_ENTRY, nativeEntry, nativePlugins } from '../app/vite.native.config';
import { nativeApiRootProblem } from './build-native';

describe('nativeApiRootProblem', () => {
  it.each([
    ['https://kelvaro.example/', null],
    ['https://kelvaro.example/service/', null],
    [undefined, /must name the service/],
    ['', /must name the service/],
    ['   ', /must name the service/],
    ['kelvaro.example', /must be a web address/],
    ['http://kelvaro.example/', /must use https/],
  ])('%j: %s', (value, problem) => {
    const found = nativeApiRootProblem(value);
    // A null result means the address is accepted, and toMatch needs a string, so the two outcomes
    // take different matchers. 'kelvaro.example' has no scheme, so the URL constructor throws
    // before the https check is reached.
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});

describe('the native page', () => {
  it('takes the shells’ entry in place of the browser’s and changes nothing else', () => {
    const page = `<body><div id="app"></div>\n<script type="module" ${BROWSER_ENTRY}></script></body>`;
    expect(nativeEntry(page)).toBe(
      `<body><div id="app"></div>\n<script type="module" ${NATIVE_ENTRY}></script></body>`,
    );
  });

  it('refuses a page without the browser entry rather than build a shell without the native platform', () => {
    expect(() => nativeEntry('<script type="module" src="/src/other.ts"></script>')).toThrow(
      /no src="\/src\/main.ts"/,
    );
  });

  it('drops the service worker and the precompressed copies, keeping the other plugins and their order', () => {
    const plugin = (name: string) => ({ name });
    // The list mixes single plugins, a nested group and a false entry, all of which Vite accepts
    // as plugin options.
    const plugins: PluginOption[] = [
      plugin('kelvaro-static-folders'),
      [plugin('vite-plugin-pwa'), plugin('vite-plugin-pwa:build')],
      plugin('kelvaro-precompress'),
      false,
      plugin('kelvaro-later'),
    ];
    // An entry without a name passes through as it is, so the expected list also shows that false
    // keeps its place.
    const names = nativePlugins(plugins).map((kept) =>
      kept && typeof kept === 'object' && 'name' in kept ? kept.name : kept,
    );
    expect(names).toEqual(['kelvaro-static-folders', false, 'kelvaro-later']);
  });
});
