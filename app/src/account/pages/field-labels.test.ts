// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { loginForm } from './logindirect';
import { pwvergessenPage } from './pwvergessen';
import { settingsPage } from './settings';

/** The text that names a field: its aria-labelledby targets, else the label tied to it. */
function fieldName(field: HTMLElement): string {
  // aria-labelledby is looked at first and wins over a label element, even when the field has
  // both.
  const ids = field.getAttribute('aria-labelledby');
  const root = field.ownerDocument;
  if (ids !== null) {
    // Takes the ids in their written order and joins their texts with a blank. An id that matches
    // no element adds an empty text instead of failing, so a single dangling id leaves the field
    // without a name.
    return ids
      .split(/\s+/)
      .map((id) => root.getElementById(id)?.textContent?.trim() ?? '')
      .join(' ');
  }
  const tied = field.id === '' ? null : root.querySelector(`label[for="${field.id}"]`);
  // Without a label tied by id, the label wrapped around the field counts; this is how the
  // checkboxes from checkboxRow get their name.
  return (tied ?? field.closest('label'))?.textContent?.trim() ?? '';
}

function rendered(markup: string): Document {
  document.body.innerHTML = markup;
  return document;
}

describe('every field of the account forms is named by its label', () => {
  // The markup is passed as a function, so each case renders its own form when it runs. The
  // registration-only fields are taken from the register mode, where their rows show.
  it.each([
    { form: 'login', markup: () => loginForm('login'), id: 'loginemail', name: 'Mail' },
    { form: 'login', markup: () => loginForm('login'), id: 'loginpasswort1', name: 'Password' },
    {
      form: 'registration',
      markup: () => loginForm('register'),
      id: 'loginpasswort2',
      name: 'Repeat Password',
    },
    {
      form: 'registration',
      markup: () => loginForm('register'),
      id: 'binstreckenbetreiber',
      name: 'I am a operator',
    },
    {
      form: 'password reset',
      markup: () => pwvergessenPage.render(),
      id: 'emailvergessen',
      name: 'Mail',
    },
    {
      form: 'profile',
      markup: () => settingsPage.render(),
      id: 'profil_vorname',
      name: 'First Name',
    },
    {
      form: 'profile',
      markup: () => settingsPage.render(),
      id: 'profil_nachname',
      name: 'Last Name',
    },
    { form: 'profile', markup: () => settingsPage.render(), id: 'profil_email', name: 'Mail' },
    { form: 'profile', markup: () => settingsPage.render(), id: 'profil_telefon', name: 'Phone' },
    { form: 'profile', markup: () => settingsPage.render(), id: 'profil_bike', name: 'Your Bike' },
  ])('$form: #$id is "$name"', ({ markup, id, name }) => {
    const field = rendered(markup()).getElementById(id)!;
    expect(fieldName(field)).toBe(name);
  });

  // Covers fields that the table above does not list, so a new input without a label fails here
  // even if nobody adds a case for it.
  it.each([
    ['login', () => loginForm('login')],
    ['password reset', () => pwvergessenPage.render()],
    ['profile', () => settingsPage.render()],
  ])('the %s form has no field without a name and no title outside a label', (_form, markup) => {
    const doc = rendered(markup());
    const fields = Array.from(doc.querySelectorAll<HTMLElement>('input, textarea'));
    // Compares ids instead of elements, so a failure prints which fields have no name.
    expect(fields.filter((field) => fieldName(field) === '').map((field) => field.id)).toEqual([]);
    // A title in a plain div would look the same on the page but name no field; fieldLabel writes
    // a label element instead.
    expect(doc.querySelectorAll('div.item-label').length).toBe(0);
  });
});
