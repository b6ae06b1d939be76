// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { postCard } from './card';
import { showFavouriteMark } from './favourite-mark';
import { testEntry, testFeedContext } from './test-entry';

function card(id: number, trackId: number | string, favorit: 0 | 1): string {
  return postCard(testEntry({ id, track_id: trackId, favorit }), testFeedContext);
}

const names = () =>
  Array.from(document.querySelectorAll('.timeline.feed .post-trackname')).map(
    (link) => link.textContent,
  );

describe("the favourite's mark in the feed's cards", () => {
  beforeEach(() => {
    // Cards 1 and 2 are about one track, whose id is once a number and once text, and start
    // unmarked. Card 3 is about track 9 and starts marked, so a change that hits the wrong track
    // shows up.
    document.body.innerHTML = `<div class="timeline feed">${card(1, 7, 0)}${card(2, '7', 0)}${card(3, 9, 1)}</div>`;
  });

  it('a track starred: every card about it shows the "*", once, whatever the id form', () => {
    showFavouriteMark('7', true);
    // Repeats the call with the id as a number: the mark already there is removed before a new one
    // goes in, so each name ends in one "*".
    showFavouriteMark(7, true);
    expect(names()).toEqual(['MX Park Hinterberg*', 'MX Park Hinterberg*', 'MX Park Hinterberg*']);
  });

  it('a track unstarred: its cards lose the "*", the others keep theirs', () => {
    showFavouriteMark(7, true);
    showFavouriteMark(7, false);
    expect(names()).toEqual(['MX Park Hinterberg', 'MX Park Hinterberg', 'MX Park Hinterberg*']);
  });
});
