/*
 * Tests the removal of stylesheet rules that can never match, from the inside out. Splitting a
 * selector list comes first, then the decision whether one selector needs an unused class, then
 * whole stylesheets, where both are combined. The decision leans towards keeping: a selector
 * counts as needing a class only when no alternative can match without it.
 */
import { describe, expect, it } from 'vitest';
import { dropRulesFor, needsClass, splitSelectorList } from './unused-rules.ts';

/**
 * A short list of the tests' own, so the cases do not depend on the classes the build passes by
 * default.
 */
const UNUSED = new Set(['popup-push-in', 'popup-push-closing', 'sheet-modal-push-in']);

describe('splitSelectorList', () => {
  // In ':is(.a, .b) .c, .d' the first comma stands at bracket depth 1 and is passed over; the
  // second stands at depth 0 and splits the list.
  it.each([
    ['a, b', ['a', 'b']],
    [':is(.a, .b) .c, .d', [':is(.a, .b) .c', '.d']],
    ['[title="x, y"], a', ['[title="x, y"]', 'a']],
    ['html:has(.a,.b) .c', ['html:has(.a,.b) .c']],
  ])('%s', (list, parts) => {
    expect(splitSelectorList(list)).toEqual(parts);
  });
});

describe('needsClass', () => {
  // With '.popup-push-in,.popup.modal-in' inside :has(), the second alternative needs no unused
  // class, so the group does not count and the scan moves on to .x, giving false. Class names are
  // read whole, so 'popup-push-in-other' is not taken for its shorter beginning, and attribute
  // brackets are skipped.
  it.each([
    ['the class on the root', 'html:has(.popup-push-in) .popup', true],
    [
      'every alternative of the :has() unused',
      'html:has(.popup-push-in,.popup-push-closing) .x',
      true,
    ],
    ['one alternative of the :has() in use', 'html:has(.popup-push-in,.popup.modal-in) .x', false],
    [
      'inside every alternative of an :is()',
      ':is(html:has(.popup-push-in) .a,html:has(.sheet-modal-push-in) .b)',
      true,
    ],
    ['an :is() with one alternative in use', ':is(html:has(.popup-push-in) .a,.b)', false],
    ['the class at the selector own level', '.popup-push-in .page', true],
    ['the class only in a :not()', '.popup:not(.popup-push-in)', false],
    ['a longer class that starts like it', '.popup-push-in-other', false],
    ['a class of the same name in an attribute', '[class="popup-push-in"] .x', false],
    ['an :has() of a class in use', '.card-footer a:is(.icon-only,:has(i:only-child))', false],
    ['a pseudo-element after the class', 'html:has(.popup-push-in) .popup:after', true],
  ])('%s', (_case, selector, needed) => {
    expect(needsClass(selector, UNUSED)).toBe(needed);
  });
});

describe('dropRulesFor', () => {
  // The number at the end of each row counts rules removed entirely, so a rule that only loses
  // part of its selector list adds 0.
  it.each([
    [
      'a rule that can never match goes',
      '.a{color:red}html:has(.popup-push-in) .b{color:blue}',
      '.a{color:red}',
      1,
    ],
    [
      'a rule keeps the selectors of its list that can match',
      'html:has(.popup-push-in) .b,.c{color:blue}',
      '.c{color:blue}',
      0,
    ],
    [
      'rules inside a media query too',
      '@media (min-width:1px){html:has(.sheet-modal-push-in) .b{color:blue}.d{color:red}}',
      '@media (min-width:1px){.d{color:red}}',
      1,
    ],
    [
      'keyframe steps stay',
      '@keyframes popup-push-in{from{opacity:0}to{opacity:1}}',
      '@keyframes popup-push-in{from{opacity:0}to{opacity:1}}',
      0,
    ],
    [
      'a stylesheet with nothing to drop stays as it was',
      '.a:has(.b){color:red}',
      '.a:has(.b){color:red}',
      0,
    ],
  ])('%s', (_case, css, kept, dropped) => {
    // The stylesheet is compared as exact text, so a change to the spacing or order of what is
    // kept fails too.
    expect(dropRulesFor(css, [...UNUSED])).toEqual({ css: kept, dropped });
  });
});
