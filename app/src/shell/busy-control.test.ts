// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { busyTap, isBusy, whileBusy } from './busy-control';

/** A write that ends when the test says so. */
function pendingWrite() {
  // Does nothing until a write starts; each write then puts its own ending here, so a call ends
  // the latest one.
  let finish: (ok: boolean) => void = () => undefined;
  const runs: string[] = [];
  const write = () => {
    runs.push('sent');
    return new Promise<void>((resolve, reject) => {
      finish = (ok) => (ok ? resolve() : reject(new Error('no connection')));
    });
  };
  // The wrapper looks up the variable when called; returning it directly would hand out the
  // initial function that does nothing.
  return { write, runs, finish: (ok: boolean) => finish(ok) };
}

let control: HTMLElement;

beforeEach(() => {
  document.body.innerHTML = '<a href="#" class="button button-fill replies-save">SAVE</a>';
  control = document.querySelector<HTMLElement>('.replies-save')!;
});

const looksDisabled = (element: HTMLElement) => [
  element.classList.contains('disabled'),
  element.getAttribute('aria-disabled'),
];

describe('a control whose write is under way', () => {
  it.each([
    ['stored', true],
    ['failed', false],
  ])(
    'is disabled until its write has %s, and runs no second write meanwhile',
    async (_case, ok) => {
      const { write, runs, finish } = pendingWrite();
      // whileBusy passes a write's failure on, so the catch keeps the failed case from throwing at
      // the later await. The control is already disabled when the call returns, since everything
      // before the first await runs at once.
      const first = whileBusy(control, write).catch(() => 'failed');
      expect(looksDisabled(control)).toEqual([true, 'true']);
      expect(isBusy(control)).toBe(true);
      // The second call answers false while the first write is still pending, so this await does
      // not wait for it.
      expect(await whileBusy(control, write)).toBe(false);
      expect(runs).toEqual(['sent']);
      finish(ok);
      await first;
      expect(looksDisabled(control)).toEqual([false, null]);
      expect(isBusy(control)).toBe(false);
      // Enabled again: the rider may try a failed write once more.
      void whileBusy(control, write);
      expect(runs).toEqual(['sent', 'sent']);
    },
  );

  it('stays disabled afterwards when it was disabled before', async () => {
    control.classList.add('disabled');
    control.setAttribute('aria-disabled', 'true');
    // With the class and attribute set beforehand, whileBusy must put back what it found instead
    // of simply removing both.
    await whileBusy(control, async () => undefined);
    expect(looksDisabled(control)).toEqual([true, 'true']);
  });

  it('takes one of two quick taps through its tap handler, and keeps the link from being followed', async () => {
    const { write, runs, finish } = pendingWrite();
    const taps: HTMLElement[] = [];
    const handler = busyTap((tapped) => {
      taps.push(tapped);
      return write();
    });
    const tap = () => {
      const event = new MouseEvent('click', { cancelable: true });
      handler(event, control);
      return event.defaultPrevented;
    };
    // The second tap is ignored but still prevented, because busyTap stops the link before
    // whileBusy looks at the busy mark.
    expect([tap(), tap()]).toEqual([true, true]);
    expect(runs).toEqual(['sent']);
    expect(taps).toEqual([control]);
    finish(true);
    // The handler gives back no promise to await, so the test yields here until whileBusy has
    // resumed and cleared its mark; otherwise the third tap would be ignored.
    await Promise.resolve();
    await Promise.resolve();
    tap();
    expect(runs).toEqual(['sent', 'sent']);
  });
});
