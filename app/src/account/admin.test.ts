// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { adminPage } from './pages/admin';
import { loadAdminPage, onAdminFormSubmit } from './admin';
import type { RequestOptions } from '../backend';
import { fakeAccount } from './test-deps';

/**
 * Rewrites the whole body, so a page left by an earlier test is gone and the document holds a
 * single `.page`. That element is what `loadAdminPage` searches for `.pageAdmin`.
 */
function showAdminPage(): HTMLElement {
  document.body.innerHTML = adminPage.render();
  return document.querySelector<HTMLElement>('.page')!;
}

/**
 * Looks the area up again at each call and compares its markup as a string. A value typed into an
 * input is a property and does not show here, so the refusal test reads the inputs themselves.
 */
const content = () => document.querySelector('.pageAdmin')!.innerHTML;

describe("the administrators' page", () => {
  it('asks the service on every showing; each answer replaces the content', async () => {
    const run = fakeAccount();
    const page = showAdminPage();
    // The starting point has to be the placeholder, or the change checked below would prove
    // nothing.
    expect(content()).toBe('[admin]');
    // Answers are keyed by request name and may be swapped between two loads; the next
    // `loadAdminPage` picks up the new one.
    run.answers.getadmin = '<p>first</p>';
    await loadAdminPage(page);
    expect(content()).toBe('<p>first</p>');
    run.answers.getadmin = '<ul><li>second</li></ul>';
    await loadAdminPage(page);
    expect(content()).toBe('<ul><li>second</li></ul>');
    // Two equal entries show that nothing is cached between showings. `options` is undefined
    // because `loadAdminPage` passes no error callback, so a failed load raises no alert.
    expect(run.requests).toEqual([
      { name: 'getadmin', params: [], options: undefined },
      { name: 'getadmin', params: [], options: undefined },
    ]);
  });

  it('a failed request keeps what the page shows', async () => {
    // No answer is set for `getadmin`, so the request counts as failed: `loadAdminPage` gets null
    // and returns before it touches the area.
    fakeAccount();
    const page = showAdminPage();
    await loadAdminPage(page);
    expect(content()).toBe('[admin]');
  });
});

describe("the forms of the administrators' page", () => {
  // The values go into the markup unescaped, so pass only text without quotes or angle brackets.
  const form = (action: string, id: string, token: string) =>
    '<form class="admin-action" method="post">' +
    `<input type="hidden" name="action" value="${action}">` +
    `<input type="hidden" name="id" value="${id}">` +
    `<input type="hidden" name="token" value="${token}">` +
    '<button type="submit">Remove</button></form>';

  it('an accepted action sends its three fields through the request and loads the page anew', async () => {
    const run = fakeAccount();
    const page = showAdminPage();
    // Two forms on one page, so that the test can tell the fields of the submitted form from those
    // of its neighbour.
    run.answers.getadmin = form('removepost', '41', 't-1') + form('dismiss', '42', 't-2');
    await loadAdminPage(page);
    // Both answers are set after the first load: `adminaction` must be non-null to count as done,
    // and the new `getadmin` content makes the second load visible.
    run.answers.adminaction = 'done';
    run.answers.getadmin = '<p>no reports</p>';
    // Index 1 is the `dismiss` form with id 42; sending 41 or `t-1` would mean that the wrong form
    // was read.
    const second = document.querySelectorAll<HTMLFormElement>('form.admin-action')[1]!;
    // `cancelable` is needed: without it `preventDefault` has no effect and `defaultPrevented`
    // would stay false. The event is handed to the handler directly and not dispatched.
    const event = new Event('submit', { bubbles: true, cancelable: true });
    await onAdminFormSubmit(event, second);
    expect(event.defaultPrevented).toBe(true);
    // `slice(1)` drops the `getadmin` of the first load. Only name and params are kept, since the
    // options of `adminaction` hold a callback created inside the handler, which no literal could
    // equal.
    expect(run.requests.slice(1).map(({ name, params }) => ({ name, params }))).toEqual([
      {
        name: 'adminaction',
        params: [
          ['action', 'dismiss'],
          ['id', '42'],
          ['token', 't-2'],
        ],
      },
      { name: 'getadmin', params: [] },
    ]);
    expect(content()).toBe('<p>no reports</p>');
    expect(run.alerts).toEqual([]);
  });

  // Unlike the forms above, this one has two of the optional fields, `email` and `trackid`, both
  // empty until the test types into them.
  const linkForm =
    '<form class="admin-action" method="post">' +
    '<input type="hidden" name="action" value="link">' +
    '<input type="hidden" name="id" value="0">' +
    '<input type="hidden" name="token" value="t-0">' +
    '<input type="text" name="email" value="">' +
    '<input type="text" name="trackid" value="">' +
    '<button type="submit">Link</button></form>';

  // Each row gives what the service reports through `onErrorStatus`, or null when that callback is
  // not called at all, and the text then alerted. The reason follows "Not done: " word for word;
  // without a reason the text ends in a full stop.
  it.each<[string, { status: number; reason: string | null } | null, string]>([
    [
      'an unknown address, with the service’s reason',
      { status: 404, reason: 'Es gibt keinen Fahrer mit der Adresse betreiber@exmaple.com.' },
      'Not done: Es gibt keinen Fahrer mit der Adresse betreiber@exmaple.com.',
    ],
    [
      'a used token',
      {
        status: 403,
        reason:
          'this action’s token is unknown, used, expired or made for another action: load the page again',
      },
      'Not done: this action’s token is unknown, used, expired or made for another action: load the page again',
    ],
    ['a refusal without a reason (a proxy’s)', { status: 502, reason: null }, 'Not done.'],
    ['no answer at all', null, 'Not done: the service could not be reached. Please try again.'],
  ])(
    'a refused link (%s) is told, and the page keeps what was typed',
    async (_case, refusal, told) => {
      const run = fakeAccount();
      const page = showAdminPage();
      run.answers.getadmin = linkForm;
      await loadAdminPage(page);
      // The answer is a function here so that it can reach the request's options. It reports the
      // refusal first and returns null after that, because the handler reads the refusal as soon
      // as it sees the null.
      run.answers.adminaction = (options?: RequestOptions) => {
        if (refusal !== null) options?.onErrorStatus?.(refusal.status, refusal.reason);
        return null;
      };
      // A marker that must not appear: if the handler loaded the page after a refusal, this text
      // would replace the form and the typed values with it.
      run.answers.getadmin = '<p>a page anew</p>';
      const sent = document.querySelector<HTMLFormElement>('form.admin-action')!;
      sent.querySelector<HTMLInputElement>('input[name="email"]')!.value = 'betreiber@exmaple.com';
      sent.querySelector<HTMLInputElement>('input[name="trackid"]')!.value = '999999';
      await onAdminFormSubmit(new Event('submit', { cancelable: true }), sent);
      expect(run.alerts.map((alert) => alert.text)).toEqual([told]);
      // There is no second `getadmin`, so the page was not loaded again.
      expect(run.requests.map((request) => request.name)).toEqual(['getadmin', 'adminaction']);
      // The form is looked up again instead of reusing `sent`, which would keep its values even
      // after being removed from the page.
      const kept = document.querySelector<HTMLFormElement>('form.admin-action')!;
      expect(kept.querySelector<HTMLInputElement>('input[name="email"]')!.value).toBe(
        'betreiber@exmaple.com',
      );
      expect(kept.querySelector<HTMLInputElement>('input[name="trackid"]')!.value).toBe('999999');
    },
  );

  // The latitude has thirteen decimals on purpose: it has to come back as the same text, which a
  // detour through a number or a rounding could change.
  const publishForm =
    '<form class="admin-action" method="post">' +
    '<input type="hidden" name="action" value="publishproposal">' +
    '<input type="hidden" name="id" value="7">' +
    '<input type="hidden" name="token" value="t-7">' +
    '<input type="text" name="name" value="">' +
    '<input type="text" name="lat" value="47.1234567890123">' +
    '<input type="text" name="lng" value="14.5">' +
    '<button type="submit">Publish</button></form>';

  // `fill` lists the inputs to overwrite, `sent` what must go out. The second case leaves `lat`
  // and `lng` alone, so they go out as the service wrote them, and the empty name is still sent,
  // because `adminFormParams` leaves out a field only when the form lacks it.
  it.each([
    {
      case: 'the name typed in and the spot as corrected',
      fill: { name: 'MX Ried & "Sepp\'s" Hof', lat: '47.2', lng: '14.5' },
      sent: { name: 'MX Ried & "Sepp\'s" Hof', lat: '47.2', lng: '14.5' },
    },
    {
      case: 'an empty name, for the service to refuse',
      fill: { name: '' },
      sent: { name: '', lat: '47.1234567890123', lng: '14.5' },
    },
  ])('a publish form sends its track fields after the three: $case', async ({ fill, sent }) => {
    const run = fakeAccount();
    const page = showAdminPage();
    run.answers.getadmin = publishForm;
    await loadAdminPage(page);
    const form = document.querySelector<HTMLFormElement>('form.admin-action')!;
    for (const [name, value] of Object.entries(fill)) {
      form.querySelector<HTMLInputElement>(`input[name="${name}"]`)!.value = value;
    }
    // No answer is set for `adminaction`, so this ends as a refusal with an alert. That does not
    // matter here: the request has been recorded by then.
    await onAdminFormSubmit(new Event('submit', { cancelable: true }), form);
    // Index 1 follows the `getadmin` of the load. `toMatchObject` passes over the options with
    // their callback but still compares the length of the list, so an extra `email` or `trackid`
    // would fail.
    expect(run.requests[1]).toMatchObject({
      name: 'adminaction',
      params: [
        ['action', 'publishproposal'],
        ['id', '7'],
        ['token', 't-7'],
        ['name', sent.name],
        ['lat', sent.lat],
        ['lng', sent.lng],
      ],
    });
  });

  it('a link form sends the operator’s address and the track after the three', async () => {
    const run = fakeAccount();
    const page = showAdminPage();
    run.answers.getadmin = linkForm;
    await loadAdminPage(page);
    const form = document.querySelector<HTMLFormElement>('form.admin-action')!;
    form.querySelector<HTMLInputElement>('input[name="email"]')!.value = 'betreiber@example.com';
    form.querySelector<HTMLInputElement>('input[name="trackid"]')!.value = '7';
    await onAdminFormSubmit(new Event('submit', { cancelable: true }), form);
    // The id goes out as the text "0", not dropped as an empty value. `name`, `lat` and `lng` are
    // absent because this form has no such inputs.
    expect(run.requests[1]).toMatchObject({
      name: 'adminaction',
      params: [
        ['action', 'link'],
        ['id', '0'],
        ['token', 't-0'],
        ['email', 'betreiber@example.com'],
        ['trackid', '7'],
      ],
    });
  });
});
