/*
 * Pins the sentences of likesText and notificationMessage word for word, so a changed wording
 * fails in the row of its language. Both functions work on their arguments alone, so the cases
 * call them directly, without a server or a database.
 */
import { describe, expect, it } from 'vitest';
import { likesText, notificationMessage } from './texts';

describe('who likes a post', () => {
  // The count includes the named liker: 4 gives "3 others", 2 the singular, 1 the name alone. A
  // count of 0 returns before the language matters, so one row covers it.
  it.each([
    [0, 'en', ''],
    [1, 'en', 'Anna likes this'],
    [2, 'en', 'Anna and 1 other like this'],
    [4, 'en', 'Anna and 3 others like this'],
    [1, 'de', 'Anna gefällt das'],
    [2, 'de', 'Anna und einer weiteren Person gefällt das'],
    [4, 'de', 'Anna und 3 weiteren gefällt das'],
    [1, 'it', 'A Anna piace'],
    [2, 'it', 'A Anna e un altro piace'],
    [4, 'it', 'A Anna e altri 3 piace'],
  ] as const)('%i likes in %s: "%s"', (count, language, text) => {
    expect(likesText('Anna', count, language)).toBe(text);
  });

  it('escapes the name', () => {
    expect(likesText('<b>Bo</b>', 1, 'en')).toBe('&lt;b&gt;Bo&lt;/b&gt; likes this');
  });
});

describe('the text of a notification', () => {
  // The last type has no entry in MESSAGES, so the answer is NEWS, without name or track.
  it.each([
    ['streckekommentiert', 'en', 'Anna posted about MX Park Hinterberg'],
    ['streckekommentiert', 'de', 'Anna hat über MX Park Hinterberg gepostet'],
    ['streckekommentiert', 'it', 'Anna ha scritto su MX Park Hinterberg'],
    ['likes', 'en', 'Anna likes your post about MX Park Hinterberg'],
    ['likes', 'it', 'A Anna piace il tuo post su MX Park Hinterberg'],
    ['freundanfrage', 'en', 'Anna sent you a friend request'],
    ['freundanfrage', 'de', 'Anna möchte mit dir befreundet sein'],
    ['freundkommentiert', 'en', 'Anna replied to your message to friends'],
    ['freundkommentiert', 'it', 'Anna ha risposto al tuo messaggio agli amici'],
    ['something newer', 'en', 'News'],
  ] as const)('%s in %s', (type, language, text) => {
    expect(notificationMessage(type, 'Anna', 'MX Park Hinterberg', language)).toBe(text);
  });

  // The null name becomes the German "Jemand".
  it('escapes names and tracks, and names a user whose account is gone', () => {
    expect(notificationMessage('streckekommentiert', null, 'A & B "MX"', 'de')).toBe(
      'Jemand hat über A &amp; B &quot;MX&quot; gepostet',
    );
  });
});
