/*
 * Pins down how a track's contact fields become the markup of a contact list, comparing whole
 * strings where order and structure matter and fragments where only escaping or linking does. The
 * expected markup is assembled by small builders that mirror a linked row, a plain row and the
 * surrounding list. Label text comes from the real language tables, so a changed mail label there
 * also breaks these expectations. The last two groups check the homepage label and the dialled
 * number on their own, since the list rows depend on both.
 */
import { describe, expect, it } from 'vitest';
import { languageDe } from '../localisation/language-de';
import { languageEn } from '../localisation/language-en';
import { contactLinks, dialableNumber, homepageLabel } from './contacts';
import type { TrackRecord } from './track-record';

type Contacts = Pick<TrackRecord, 'homepage' | 'email' | 'telefon' | 'telefon2'>;
/**
 * Base record that cases spread their own fields over, so a row in the result can only come from
 * the field under test.
 */
const none: Contacts = { homepage: '', email: '', telefon: '', telefon2: '' };
const en = (key: keyof typeof languageEn) => languageEn[key];
const de = (key: keyof typeof languageDe) => languageDe[key];

/**
 * Inserts `href` and `label` unescaped, so a case has to pass them as they should stand in the
 * finished markup.
 */
function linkItem(href: string, icon: string, label: string): string {
  return (
    `<li><a href="${href}" class="item-link item-content external">` +
    `<div class="item-media"><i class="icon material-icons" aria-hidden="true">${icon}</i></div>` +
    `<div class="item-inner"><div class="item-title">${label}</div></div></a></li>`
  );
}
function textItem(icon: string, label: string): string {
  return (
    '<li><div class="item-content">' +
    `<div class="item-media"><i class="icon material-icons" aria-hidden="true">${icon}</i></div>` +
    `<div class="item-inner"><div class="item-title">${label}</div></div></div></li>`
  );
}
const list = (...items: string[]) => `<div class="list"><ul>${items.join('')}</ul></div>`;

describe('contactLinks', () => {
  it('lists homepage, mail and both numbers in that order', () => {
    // The fields stand in reverse of the expected rows, so the order cannot come from walking the
    // object's keys.
    const track: Contacts = {
      telefon2: '0664\u00a0123\u00a045\u00a067',
      telefon: '+43 664 1234567',
      email: 'info@mx-park.example',
      homepage: 'https://www.mx-park.example/strecke',
    };
    expect(contactLinks(track, en)).toBe(
      list(
        linkItem('https://www.mx-park.example/strecke', 'link', 'www.mx-park.example/strecke'),
        linkItem('mailto:info@mx-park.example', 'mail', 'Send mail'),
        linkItem('tel:+436641234567', 'phone', '+43 664 1234567'),
        linkItem('tel:06641234567', 'phone', '0664\u00a0123\u00a045\u00a067'),
      ),
    );
  });

  it('labels the mail link in the language on screen', () => {
    expect(contactLinks({ ...none, email: 'a@b.example' }, de)).toBe(
      list(linkItem('mailto:a@b.example', 'mail', 'E-Mail senden')),
    );
  });

  // Even without a row the list wrapper remains. The cast lets undefined through, which the field
  // types do not allow.
  it.each<[string, Partial<Contacts>]>([
    ['all empty', {}],
    ['only blanks', { homepage: ' ', email: '\u00a0', telefon: '  ' }],
    ['missing fields', { homepage: undefined, telefon2: undefined } as unknown as Contacts],
  ])('gives an empty list for %s', (_case, fields) => {
    expect(contactLinks({ ...none, ...fields }, en)).toBe(list());
  });

  it.each([
    ['javascript:alert(document.cookie)'],
    [' JavaScript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['www.mx-park.example'],
    ['\u0001javascript:alert(1)'],
  ])('shows the homepage %j as text, never as a link', (homepage) => {
    const markup = contactLinks({ ...none, homepage }, en);
    expect(markup).not.toContain('href');
    expect(markup).not.toContain('<script');
    expect(markup).toContain('<i class="icon material-icons" aria-hidden="true">link</i>');
  });

  // The scheme matches in any letter case and the address keeps its own; surrounding blanks go.
  it.each([
    ['HTTPS://MX.EXAMPLE', 'HTTPS://MX.EXAMPLE'],
    ['http://mx.example', 'http://mx.example'],
    ['  http://mx.example  ', 'http://mx.example'],
  ])('links the homepage %j to %j', (homepage, href) => {
    expect(contactLinks({ ...none, homepage }, en)).toContain(`href="${href}"`);
  });

  it('escapes every text from track data', () => {
    const markup = contactLinks(
      {
        homepage: 'https://x.example/"><img src=x onerror=alert(1)>',
        email: 'a@b.example"><b>',
        telefon: '<b>0664</b>',
        telefon2: '',
      },
      en,
    );
    expect(markup).not.toMatch(/<img|<b>/);
    expect(markup).toContain(
      'href="https://x.example/&quot;&gt;&lt;img src=x onerror=alert(1)&gt;"',
    );
    expect(markup).toContain('x.example/&quot;&gt;&lt;img src=x onerror=alert(1)&gt;</div>');
    expect(markup).toContain('href="mailto:a@b.example&quot;&gt;&lt;b&gt;"');
    // The link keeps only what can be dialled, while the label shows the text as written, escaped.
    expect(markup).toContain('href="tel:0664"');
    expect(markup).toContain('&lt;b&gt;0664&lt;/b&gt;</div>');
  });

  // With no digits the dialable form is empty, so a `tel:` link would lead nowhere.
  it('shows a number without digits as text', () => {
    expect(contactLinks({ ...none, telefon: 'auf Anfrage' }, en)).toBe(
      list(textItem('phone', 'auf Anfrage')),
    );
  });
});

describe('homepageLabel', () => {
  it.each([
    ['https://mx.example', 'mx.example'],
    ['http://mx.example/', 'mx.example/'],
    // Only the first of each goes, wherever it stands.
    ['https://mx.example/?next=https://other.example', 'mx.example/?next=https://other.example'],
    ['http://mx.example/?next=https://other.example', 'mx.example/?next=other.example'],
    ['http://https://mx.example', 'mx.example'],
    ['mx.example', 'mx.example'],
  ])('%j shows as %j', (address, label) => {
    expect(homepageLabel(address)).toBe(label);
  });
});

describe('dialableNumber', () => {
  // A bracketed "(0)" goes after a country code: "+43 (0) 664 1234567" gives "+436641234567". In
  // "(0316) 123456" the zero belongs to the area code and stays.
  it.each([
    ['+43 664 1234567', '+436641234567'],
    ['0043/664/1234567', '00436641234567'],
    ['0664\u00a0123\u00a045\u00a067', '06641234567'],
    ['+43 (0) 664 1234567', '+436641234567'],
    ['+49 (0)89-123 456', '+4989123456'],
    ['(0316) 123456', '0316123456'],
    [' +39 0471 123456 ', '+390471123456'],
    ['Tel. 0664.123.45.67', '06641234567'],
    ['keine', ''],
  ])('%j dials %j', (written, dialable) => {
    expect(dialableNumber(written)).toBe(dialable);
  });
});
