// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Framework7 } from './framework';
import { installLaterComponents } from './later-components';

describe('components installed into the running app', () => {
  it('are there with their defaults, and settings the app was made with win', () => {
    document.body.innerHTML = '<div id="app"></div>';
    // The calendar setting goes in before its component is known, which leaves `app.calendar`
    // undefined. `Framework7.use` registers on the class, so that check holds only while nothing
    // has installed the components earlier.
    const app = new Framework7({ el: '#app', init: false, calendar: { firstDay: 0 } });
    expect((app as unknown as Record<string, unknown>).calendar).toBeUndefined();
    installLaterComponents(app);
    const params = app.params as unknown as Record<string, Record<string, unknown>>;
    // Zero must survive the merge with the component's defaults; `closeOnSelect` was not passed,
    // so its value comes from those defaults.
    expect(params.calendar?.firstDay).toBe(0);
    expect(params.calendar?.closeOnSelect).toBe(false);
    expect(params.photoBrowser?.type).toBe('standalone');
    for (const name of ['calendar', 'photoBrowser', 'popup', 'popover', 'smartSelect', 'swiper']) {
      expect(typeof (app as unknown as Record<string, { create?: unknown }>)[name]?.create).toBe(
        'function',
      );
    }
  });
});
