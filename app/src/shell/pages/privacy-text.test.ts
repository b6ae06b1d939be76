// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { PRIVACY_POLICY_EFFECTIVE_DATE, privacyText } from './privacy-text';

/**
 * Parses the markup as the page would, into an element that is never attached to the document, so
 * the tests can query real elements and decoded attributes.
 */
function render(supportMail: string): HTMLElement {
  const page = document.createElement('div');
  page.innerHTML = privacyText(supportMail);
  return page;
}

describe('privacyText', () => {
  it('escapes the support address so it cannot inject markup', () => {
    // Holds angle brackets and double quotes, because the address lands both in link text and
    // inside a quoted attribute.
    const hostile = 'x<img src=a onerror="alert(1)">@example.org';
    const markup = privacyText(hostile);
    expect(markup).not.toContain('<img');
    expect(markup).toContain('x&lt;img src=a onerror=&quot;alert(1)&quot;&gt;@example.org');

    const page = render(hostile);
    expect(page.querySelector('img')).toBeNull();
    const links = Array.from(page.querySelectorAll<HTMLAnchorElement>('a[href^="mailto:"]'));
    // Without this check the loop below would pass on an empty list.
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) {
      // The parser decodes the entities again, so the raw address must come back unchanged;
      // escaping it twice would fail here.
      expect(link.getAttribute('href')).toBe(`mailto:${hostile}`);
      expect(link.textContent).toBe(hostile);
      // Framework7 must hand the link to the system instead of routing it.
      expect(link.classList.contains('external')).toBe(true);
    }
  });

  it('lays out two titled blocks with the sections of the policy', () => {
    const page = render('support@kelvaro.example');
    const titles = Array.from(page.querySelectorAll('.block-title'));
    expect(titles.map((t) => t.textContent)).toEqual(['Terms of use', 'Privacy policy']);
    for (const title of titles) {
      // The sibling lookup skips the line break between title and block.
      expect(title.nextElementSibling?.classList.contains('block')).toBe(true);
    }
    const sections = Array.from(page.querySelectorAll('.block h3'), (h) => h.textContent);
    // Asks only that these headings are present, in any order; further ones, such as "Your
    // rights", do not fail it.
    expect(sections).toEqual(
      expect.arrayContaining([
        'Information we collect',
        'Log data',
        'Cookies',
        'Service providers',
        'Security',
        'Links to other sites',
        "Children's privacy",
        'Changes to this policy',
        'Contact',
      ]),
    );
    expect(page.querySelector('time')?.getAttribute('datetime')).toBe(
      PRIVACY_POLICY_EFFECTIVE_DATE,
    );
  });
});
