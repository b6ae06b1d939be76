// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { filterPage } from './filter';

// Looks each name up the way a screen reader does, from the tick to the element it points at, so a
// name that is merely nearby does not count.
it("each weekday tick and the operator's switch are named by the text beside them", () => {
  document.body.innerHTML = filterPage.render();
  const names = Array.from(document.querySelectorAll('input[type="checkbox"]')).map((box) => {
    // The lookup needs the page in the document. A missing attribute or id leaves the name
    // undefined, which fails the comparison below.
    const label = document.getElementById(box.getAttribute('aria-labelledby') ?? '');
    return [box.className, label?.textContent];
  });
  expect(names).toEqual([
    ['moopen', 'MO'],
    ['diopen', 'TU'],
    ['miopen', 'WE'],
    ['doopen', 'TH'],
    ['fropen', 'FR'],
    ['saopen', 'SA'],
    ['soopen', 'SU'],
    ['betreiberoffen', 'open today (operator)'],
  ]);
});
