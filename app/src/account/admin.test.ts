// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { adminPage } from './pages/admin';
import { loadAdminPage } from './admin';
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
