import { accountDeps } from './deps';

/** What the administrators' page shows until the service's content has arrived. */
export const ADMIN_PLACEHOLDER = '[admin]';

/**
 * The administrators' page has been shown (also on coming back to it): its
 * whole content is asked for afresh and replaces what the page shows. The
 * service answers only administrators; on a failure the page keeps its content.
 */
export async function loadAdminPage(pageEl: HTMLElement): Promise<void> {
  const answer = await accountDeps.request('getadmin', {});
  if (answer === null) return;
  const area = pageEl.querySelector<HTMLElement>('.pageAdmin');
  if (area) area.innerHTML = answer;
}
