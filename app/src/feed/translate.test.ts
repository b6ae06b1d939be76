// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TranslateParams, TranslationAnswer } from '../../../protocol';
import { localisationState, msg, resetLocalisation, selectLanguage } from '../localisation';
import { postCard } from './card';
import { testEntry, testFeedContext } from './test-entry';
import { translateContainer, translateDeps, useTranslateDeps } from './translate';

/**
 * One translate call held open: what it asked for, and the resolver of the promise its caller
 * waits on. Answering with null plays a failed request.
 */
interface Pending {
  params: TranslateParams;
  answer(value: TranslationAnswer | null): void;
}

/** A translation service whose answers the test gives, one per request, when it likes. */
function fakeTranslation() {
  // The array is handed out live: requests made after the return still show up in it, in the order
  // they were sent, so a test takes it before the first tap.
  const pending: Pending[] = [];
  useTranslateDeps({
    // The executor runs at once, so a request is listed as soon as it is made and can be checked
    // without waiting. Its promise stays open until the test calls `answer`.
    translate: (params) => new Promise((answer) => pending.push({ params, answer })),
  });
  return pending;
}

/** The texts of the alerts the Translate link shows, in order. */
function alertsShown(): string[] {
  const alerts: string[] = [];
  // Only the alert is replaced here, and `fakeTranslation` replaces only the request, so a test
  // can use both together.
  useTranslateDeps({ alert: (text) => void alerts.push(text) });
  return alerts;
}

const answer = (translatedText: string): TranslationAnswer => ({
  data: { translations: [{ translatedText }] },
});

/**
 * Builds the card with the real `postCard` and replaces the whole body, so one card at a time is
 * in the document; a test that needs two writes the body itself.
 */
function cardOf(fields: Record<string, unknown>): HTMLElement {
  document.body.innerHTML = `<div class="timeline">${postCard(testEntry(fields), testFeedContext)}</div>`;
  return document.querySelector<HTMLElement>('.post-card')!;
}

/**
 * Looks only inside the given card, so it also works with several cards on the page.
 */
const parts = (card: HTMLElement) => ({
  link: card.querySelector<HTMLElement>('.translatePost')!,
  text: card.querySelector<HTMLElement>('.post-text')!,
  translation: card.querySelector<HTMLElement>('.post-translation')!,
});

/**
 * A timer fires only after the promise callbacks already queued have run, so what follows an
 * answer has reached the card by then.
 */
const settled = () => new Promise((done) => setTimeout(done, 0));

/**
 * A copy made before any test swaps a function; putting it back after each test keeps one test's
 * fakes out of the next.
 */
const original = { ...translateDeps };
// The chosen language is shared between tests; without the reset, a tag from an earlier test would
// still count in the one that expects "en" for an untold language.
beforeEach(() => resetLocalisation());
afterEach(() => useTranslateDeps(original));

describe('the target language of a translation', () => {
  it.each([
    ['de-AT', 'de'],
    ['fr-FR', 'fr'],
    ['it', 'it'],
  ])('a phone set to %s gets %s', async (tag, target) => {
    await selectLanguage(() => Promise.resolve(tag), document);
    const pending = fakeTranslation();
    const { link } = parts(cardOf({ nachrichthtml: 'Hallo' }));
    // Not awaited: this request never gets an answer, so waiting for the call could hang the test.
    void translateContainer(link);
    expect(pending[0]?.params.target).toBe(target);
  });

  it('is "en" while the phone has not told its language', () => {
    const pending = fakeTranslation();
    void translateContainer(parts(cardOf({ nachrichthtml: 'Hallo' })).link);
    expect(pending[0]?.params).toEqual({ source: '', target: 'en', q: 'Hallo' });
  });

  it('on a French phone is French while the app speaks English', async () => {
    await selectLanguage(() => Promise.resolve('fr-FR'), document);
    // Pins down that the two languages differ here, so a target taken from the app's language
    // would give "en" and fail below.
    expect(localisationState.language).toBe('en');
    const pending = fakeTranslation();
    void translateContainer(parts(cardOf({ nachrichthtml: 'Hallo' })).link);
    expect(pending[0]?.params.target).toBe('fr');
  });
});

describe('the Translate link of a card', () => {
  it('shows the translation, and on a second tap the text again; the link stays as it is', async () => {
    const pending = fakeTranslation();
    const card = cardOf({ nachrichthtml: 'Trocken &amp; schnell' });
    const { link, text, translation } = parts(card);
    const linkMarkup = link.outerHTML;
    void translateContainer(link);
    pending[0]?.answer(answer('Dry &amp; fast'));
    await settled();
    expect(text.style.display).toBe('none');
    expect(translation.style.display).toBe('');
    expect(translation.textContent).toBe('Dry & fast');

    // Awaited without an answer, since going back to the text needs no request.
    await translateContainer(link);
    expect(text.style.display).toBe('');
    expect(text.innerHTML).toBe('Trocken &amp; schnell');
    expect(translation.style.display).toBe('none');
    expect(translation.innerHTML).toBe('');
    expect(link.outerHTML).toBe(linkMarkup);
    // Back to the translation: it is fetched anew.
    void translateContainer(link);
    // Three taps, two requests: the first and the third asked, the second did not.
    expect(pending).toHaveLength(2);
  });

  it('a group sends all its texts with the "---" lines in one request and shows the whole', async () => {
    const pending = fakeTranslation();
    // The first text is in both fields, yet it is sent once: "Eins||,Zwei" becomes "Eins", the
    // dashes, "Zwei".
    const card = cardOf({ nachrichthtml: 'Eins', anzgruppiert: 2, groupnachricht: 'Eins||,Zwei' });
    void translateContainer(parts(card).link);
    expect(pending.map((request) => request.params.q)).toEqual(['Eins<br>---<br>Zwei']);
    pending[0]?.answer(answer('One<br>---<br>Two'));
    await settled();
    // Compared as markup, because the line breaks have to come back as real elements.
    expect(parts(card).translation.innerHTML).toBe('One<br>---<br>Two');
  });

  it('two quick taps send two requests, and each answer shows its translation as it arrives', async () => {
    const pending = fakeTranslation();
    const { link, translation } = parts(cardOf({ nachrichthtml: 'Hallo' }));
    void translateContainer(link);
    void translateContainer(link);
    expect(pending).toHaveLength(2);
    // Answered in reverse order: the last answer to arrive wins, even if it belongs to the earlier
    // tap. The second tap asks again because no translation is on screen yet to switch back from.
    pending[1]?.answer(answer('Hello (second)'));
    await settled();
    expect(translation.textContent).toBe('Hello (second)');
    pending[0]?.answer(answer('Hello (first)'));
    await settled();
    expect(translation.textContent).toBe('Hello (first)');
  });

  it.each([
    ['a failed request', null],
    ['an answer without a translation', { data: { translations: [] } }],
  ])('%s changes nothing and says that the translation failed', async (_name, reply) => {
    const pending = fakeTranslation();
    const alerts = alertsShown();
    const card = cardOf({ nachrichthtml: 'Hallo' });
    // The markup holds the inline styles too, so the later comparison also catches a text left
    // hidden.
    const before = card.outerHTML;
    void translateContainer(parts(card).link);
    pending[0]?.answer(reply);
    await settled();
    expect(card.outerHTML).toBe(before);
    expect(alerts).toEqual([msg('uebersetzungfehlgeschlagen')]);
  });

  // The sentences are written out, not read through `msg`, so a wrong or missing entry in a
  // language shows up here.
  it.each([
    ['de-DE', 'Der Beitrag konnte gerade nicht übersetzt werden. Versuche es später noch einmal.'],
    ['en-GB', 'The post could not be translated just now. Please try again later.'],
    ['it-IT', 'Non è stato possibile tradurre il post. Riprova più tardi.'],
    // The app speaks English to a French phone, and so does the failure.
    ['fr-FR', 'The post could not be translated just now. Please try again later.'],
  ])('tells a phone set to %s that the translation failed in its language', async (tag, text) => {
    await selectLanguage(() => Promise.resolve(tag), document);
    const pending = fakeTranslation();
    const alerts = alertsShown();
    const { link, text: shownText } = parts(cardOf({ nachrichthtml: 'Hallo' }));
    void translateContainer(link);
    pending[0]?.answer(null);
    await settled();
    expect(alerts).toEqual([text]);
    expect(shownText.style.display).toBe('');
  });

  it('says nothing once the translation is shown', async () => {
    const pending = fakeTranslation();
    const alerts = alertsShown();
    const { link } = parts(cardOf({ nachrichthtml: 'Hallo' }));
    void translateContainer(link);
    pending[0]?.answer(answer('Hello'));
    await settled();
    // The tap back to the text is covered as well: neither direction may raise an alert.
    await translateContainer(link);
    expect(alerts).toEqual([]);
  });

  it('a translation carrying markup runs nothing and shows it as text', async () => {
    const pending = fakeTranslation();
    const { link, translation } = parts(cardOf({ nachrichthtml: 'Hallo' }));
    void translateContainer(link);
    pending[0]?.answer(
      answer('<img src=x onerror="window.hacked=1"><script>window.hacked=1</script>'),
    );
    await settled();
    // No element may come out of the answer, while the next check wants its characters readable;
    // dropping the markup altogether would fail too.
    expect(translation.querySelector('img, script')).toBeNull();
    expect(translation.textContent).toContain('<img src=x onerror=');
  });

  it('toggles only the card that holds the link', async () => {
    const pending = fakeTranslation();
    document.body.innerHTML =
      postCard(testEntry({ id: 1, nachrichthtml: 'Eins' }), testFeedContext) +
      postCard(testEntry({ id: 2, nachrichthtml: 'Zwei' }), testFeedContext);
    const [first, second] = [...document.querySelectorAll<HTMLElement>('.post-card')].map(parts);
    // The second card is tapped on purpose: a lookup across the whole document would find the
    // first card's parts and fail.
    void translateContainer(second!.link);
    pending[0]?.answer(answer('Two'));
    await settled();
    expect(pending[0]?.params.q).toBe('Zwei');
    expect(second!.translation.textContent).toBe('Two');
    expect(first!.text.style.display).toBe('');
    expect(first!.translation.style.display).toBe('none');
  });
});
