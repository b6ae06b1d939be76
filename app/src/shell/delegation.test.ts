// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createDelegation, matchingElements } from './delegation';

beforeEach(() => {
  // Rebuilt before each test, so nothing a test adds to the body reaches the next. The nesting is
  // what the tests rely on: card (track 1), row, link (track 2), icon. The name sits in the card
  // but outside the row.
  document.body.innerHTML =
    '<div class="card gototrack" data-trackid="1">' +
    '<div class="row"><a href="#" class="gototrack" data-trackid="2"><i class="icon">x</i></a></div>' +
    '<span class="name">Hinterberg</span></div>' +
    '<input class="searchbar-input">';
});

const el = (selector: string) => document.querySelector(selector)!;

describe('matchingElements', () => {
  it.each([
    ['the target itself, and no ancestor then', '.icon', '.icon', ['I']],
    ['each matching ancestor of the target, nearest first', '.icon', '.gototrack', ['A', 'DIV']],
    ['an ancestor of a target that is text inside it', '.name', '.card', ['DIV']],
    ['nothing when no element on the way matches', '.name', '.other', []],
  ])('%s', (_case, target, selector, tags) => {
    // The row between link and card lacks the hook class, so the second case gives A, DIV and not
    // two DIVs. tagName is upper case for HTML elements.
    expect(matchingElements(el(target), selector).map((found) => found.tagName)).toEqual(tags);
  });
});

describe('createDelegation', () => {
  it('runs the handlers of an event in the order they came, with the matched element', () => {
    const runs: string[] = [];
    const delegation = createDelegation(document);
    delegation.on('click', '.gototrack', (_event, found) =>
      runs.push(`go ${found.dataset.trackid}`),
    );
    delegation.on('click', '.row', () => runs.push('row'));
    delegation.on('input', '.searchbar-input', () => runs.push('typed'));
    // The one listener sits on the document, so an event that does not bubble would never reach
    // it.
    el('.icon').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // Registration order comes first, nearness second: the first handler runs for the link (2) and
    // the card (1) before the row's handler runs, although the row lies between them.
    expect(runs).toEqual(['go 2', 'go 1', 'row']);
    el('.searchbar-input').dispatchEvent(new Event('input', { bubbles: true }));
    expect(runs.at(-1)).toBe('typed');
  });

  it('serves elements added after the handler', () => {
    const runs: string[] = [];
    createDelegation(document).on('click', '.later', () => runs.push('later'));
    document.body.insertAdjacentHTML('beforeend', '<button class="later">x</button>');
    el('.later').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(runs).toEqual(['later']);
  });
});
