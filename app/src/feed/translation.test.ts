// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { cleanTranslation, translatedText, translationParams, translationTap } from './translation';

describe('cleaning a translation before it goes into the card', () => {
  // Each text is split at its line breaks, and the pieces are decoded, escaped and joined with
  // '<br>', so '<br />' and '<BR/>' come out in one form. Decoding comes first: '&#x27;' becomes
  // an apostrophe and then '&#39;'. A break with attributes is not split on and ends up as text.
  // An unknown name or the code 0 is not decoded, so its '&' is escaped like any other.
  it.each([
    ['plain text', 'Trocken und schnell', 'Trocken und schnell'],
    ['a group with its "---" lines', 'A<br>---<br>B<br />---<BR/>C', 'A<br>---<br>B<br>---<br>C'],
    [
      'a picture that runs a script',
      'Hi <img src=x onerror="alert(1)">',
      'Hi &lt;img src=x onerror=&quot;alert(1)&quot;&gt;',
    ],
    ['a script', '<script>steal()</script>ok', '&lt;script&gt;steal()&lt;/script&gt;ok'],
    ['a line break with attributes', '<br onclick="x()">', '&lt;br onclick=&quot;x()&quot;&gt;'],
    // The service's escaped text comes back escaped; it must not show "&amp;" or open a tag.
    [
      'entities of the escaped text',
      'Tom &amp; Jerry &lt;3 &#39;hi&#39; &#x27;',
      'Tom &amp; Jerry &lt;3 &#39;hi&#39; &#39;',
    ],
    [
      'an entity that hides a tag',
      '&lt;img src=x onerror=alert(1)&gt;',
      '&lt;img src=x onerror=alert(1)&gt;',
    ],
    ['an unknown entity', '&bogus; &#0;', '&amp;bogus; &amp;#0;'],
  ])('%s', (_name, translation, markup) => {
    expect(cleanTranslation(translation)).toBe(markup);
  });

  it('leaves no element but line breaks in the page', () => {
    const holder = document.createElement('p');
    holder.innerHTML = cleanTranslation(
      'x<img src=x onerror=alert(1)><br><script>y</script><b>z</b>',
    );
    // Parsing the result is the stricter check: the browser's view of it has one element. The
    // names of HTML elements are reported in capitals.
    expect([...holder.querySelectorAll('*')].map((element) => element.tagName)).toEqual(['BR']);
    // The line break adds nothing to textContent, so the pieces around it join directly.
    expect(holder.textContent).toBe('x<img src=x onerror=alert(1)><script>y</script><b>z</b>');
  });
});

describe('the translation request and answer', () => {
  it('sends the text, markup included, with an empty source so that the language is detected', () => {
    expect(translationParams('A<br>---<br>B', 'fr')).toEqual({
      source: '',
      target: 'fr',
      q: 'A<br>---<br>B',
    });
  });

  // An empty list has no first entry, and that missing value ends up as the same null as a failed
  // request, so callers have one case to check.
  it.each([
    ['an answer', { data: { translations: [{ translatedText: 'Bonjour' }] } }, 'Bonjour'],
    ['an empty translation list', { data: { translations: [] } }, null],
    ['a failed request', null, null],
  ])('%s gives %j', (_name, answer, text) => {
    expect(translatedText(answer)).toBe(text);
  });
});

describe('the Translate link', () => {
  // The constant assertion keeps 'translate' and 'restore' as literal types, which the comparison
  // with the function's result can use.
  it.each([
    [false, 'translate'],
    [true, 'restore'],
  ] as const)('with the translation shown %s fetches or restores: %s', (shown, action) => {
    expect(translationTap(shown)).toBe(action);
  });
});
