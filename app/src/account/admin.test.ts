// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { adminPage } from './pages/admin';
import { loadAdminPage, onAdminFormSubmit } from './admin';
import { fakeAccount } from './test-deps';

function showAdminPage(): HTMLElement {
  document.body.innerHTML = adminPage.render();
  return document.querySelector<HTMLElement>('.page')!;
}

const content = () => document.querySelector('.pageAdmin')!.innerHTML;

describe("the administrators' page", () => {
  it('asks the service on every showing; each answer replaces the content', async () => {
    const run = fakeAccount();
    const page = showAdminPage();
    expect(content()).toBe('[admin]');
    run.answers.getadmin = '<p>first</p>';
    await loadAdminPage(page);
    expect(content()).toBe('<p>first</p>');
    run.answers.getadmin = '<ul><li>second</li></ul>';
    await loadAdminPage(page);
    expect(content()).toBe('<ul><li>second</li></ul>');
    expect(run.requests).toEqual([
      { name: 'getadmin', params: [], options: undefined },
      { name: 'getadmin', params: [], options: undefined },
    ]);
  });

  it('a failed request keeps what the page shows', async () => {
    fakeAccount();
    const page = showAdminPage();
    await loadAdminPage(page);
    expect(content()).toBe('[admin]');
  });
});

describe("the forms of the administrators' page", () => {
  const form = (action: string, id: string, token: string) =>
    '<form class="admin-action" method="post">' +
    `<input type="hidden" name="action" value="${action}">` +
    `<input type="hidden" name="id" value="${id}">` +
    `<input type="hidden" name="token" value="${token}">` +
    '<button type="submit">Remove</button></form>';

  it.each([
    { answer: 'done', case: 'an accepted action' },
    { answer: null, case: 'a refused action' },
  ])(
    '$case sends its three fields through the request and loads the page anew',
    async ({ answer }) => {
      const run = fakeAccount();
      const page = showAdminPage();
      run.answers.getadmin = form('removepost', '41', 't-1') + form('dismiss', '42', 't-2');
      await loadAdminPage(page);
      run.answers.adminaction = answer;
      run.answers.getadmin = '<p>no reports</p>';
      const second = document.querySelectorAll<HTMLFormElement>('form.admin-action')[1]!;
      const event = new Event('submit', { bubbles: true, cancelable: true });
      await onAdminFormSubmit(event, second);
      expect(event.defaultPrevented).toBe(true);
      expect(run.requests.slice(1)).toEqual([
        {
          name: 'adminaction',
          params: [
            ['action', 'dismiss'],
            ['id', '42'],
            ['token', 't-2'],
          ],
          options: undefined,
        },
        { name: 'getadmin', params: [], options: undefined },
      ]);
      expect(content()).toBe('<p>no reports</p>');
    },
  );
});
