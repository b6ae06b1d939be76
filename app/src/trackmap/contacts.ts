import { escapeHtml, icon } from '../markup';
import type { MessageLookup } from './message-lookup';
import { hasContact, type TrackRecord } from './track-record';

/** Glyph names of the icon font. */
const ICON_LINK = 'link';
const ICON_MAIL = 'mail';
const ICON_PHONE = 'phone';

/** Only these schemes become links: an address from track data must never run script. */
const SAFE_WEB_ADDRESS = /^https?:\/\//i;

/**
 * The dialable form of a number as operators write it ("+43 664 123 45 67", "0043/664/1234567",
 * no-break spaces): digits and a leading "+" only. The "(0)" that some write after the country
 * code is dropped, since dialling it after "+43" reaches nobody.
 */
export function dialableNumber(number: string): string {
  const trimmed = number.trim();
  const international = trimmed.startsWith('+');
  const withoutTrunkZero = international ? trimmed.replace(/\(\s*0\s*\)/g, '') : trimmed;
  const digits = withoutTrunkZero.replace(/\D/g, '');
  return digits === '' ? '' : `${international ? '+' : ''}${digits}`;
}

/** The homepage as the link shows it: the first "http://" and the first "https://" taken out. */
export function homepageLabel(address: string): string {
  return address.replace('http://', '').replace('https://', '');
}

function item(glyph: string, label: string, href: string | null): string {
  const media = `<div class="item-media">${icon(glyph)}</div>`;
  const inner = `<div class="item-inner"><div class="item-title">${label}</div></div>`;
  if (href === null) return `<li><div class="item-content">${media}${inner}</div></li>`;
  const link = `<a href="${escapeHtml(href)}" class="item-link item-content external">`;
  return `<li>${link}${media}${inner}</a></li>`;
}

/**
 * The contact card's list: homepage, e-mail, first and second phone number, each only when
 * present; all links open outside the app. A homepage without an http or https address is
 * shown as plain text, so the rider still sees what the operator wrote. A phone number without
 * any digits is shown as text too.
 */
export function contactLinks(
  track: Pick<TrackRecord, 'homepage' | 'email' | 'telefon' | 'telefon2'>,
  msg: MessageLookup,
): string {
  const items: string[] = [];

  if (hasContact(track.homepage)) {
    const address = track.homepage.trim();
    const label = escapeHtml(homepageLabel(address));
    items.push(item(ICON_LINK, label, SAFE_WEB_ADDRESS.test(address) ? address : null));
  }
  if (hasContact(track.email)) {
    items.push(item(ICON_MAIL, msg('emailsenden'), `mailto:${track.email.trim()}`));
  }
  for (const number of [track.telefon, track.telefon2]) {
    if (!hasContact(number)) continue;
    const dialable = dialableNumber(number);
    items.push(
      item(ICON_PHONE, escapeHtml(number.trim()), dialable === '' ? null : `tel:${dialable}`),
    );
  }

  return `<div class="list"><ul>${items.join('')}</ul></div>`;
}
