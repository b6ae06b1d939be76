import type { MessageKey } from '../localisation';
import { msg } from '../localisation';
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

/** The fields every form of the administrators' page sends, whatever it does. */
export const ADMIN_FORM_FIELDS = ['action', 'id', 'token'] as const;
/**
 * Fields that only some forms hold and that go out only when they do: publishing a proposed
 * track names it and its spot, which the administrator may correct; linking a track's
 * operator names his address and the track.
 */
export const ADMIN_FORM_OPTIONAL_FIELDS = ['name', 'lat', 'lng', 'email', 'trackid'] as const;

type AdminFormParams = Record<(typeof ADMIN_FORM_FIELDS)[number], string> &
  Partial<Record<(typeof ADMIN_FORM_OPTIONAL_FIELDS)[number], string>>;

/**
 * What a form of the administrators' page holds: its three fields (empty for a missing one)
 * and those of the optional fields that it has, as typed.
 */
export function adminFormParams(form: HTMLFormElement): AdminFormParams {
  const data = new FormData(form);
  const field = (name: string) => {
    const value = data.get(name);
    return typeof value === 'string' ? value : null;
  };
  const params: AdminFormParams = {
    action: field('action') ?? '',
    id: field('id') ?? '',
    token: field('token') ?? '',
  };
  for (const name of ADMIN_FORM_OPTIONAL_FIELDS) {
    const value = field(name);
    if (value !== null) params[name] = value;
  }
  return params;
}

/** How the service refused a form's action: its status and the reason it gave, if any. */
export interface AdminRefusal {
  status: number;
  reason: string | null;
}

/**
 * What the administrator is told when a form's action was not done: the service's reason
 * (in his language, as the service writes it) after "Not done", or that the service could
 * not be reached (null: no answer at all).
 */
export function adminRefusalText(
  refusal: AdminRefusal | null,
  text: (key: MessageKey) => string,
): string {
  if (refusal === null) return text('dienstnichterreicht');
  return refusal.reason === null
    ? `${text('nichtausgefuehrt')}.`
    : `${text('nichtausgefuehrt')}: ${refusal.reason}`;
}

/**
 * A form of the administrators' page was submitted. It goes through the request function,
 * which carries the administrator's session, not as the browser's own submit. Once done, the
 * page loads anew with fresh tokens; a refusal is told in a dialog and the page stays as it
 * is, with what was typed (a refused action leaves its token unused, so the form can go again).
 */
export async function onAdminFormSubmit(event: Event, form: HTMLFormElement): Promise<void> {
  event.preventDefault();
  let refusal: AdminRefusal | null = null;
  const answer = await accountDeps.request('adminaction', adminFormParams(form), {
    onErrorStatus: (status, reason) => (refusal = { status, reason }),
  });
  if (answer === null) {
    accountDeps.alert(adminRefusalText(refusal, msg));
    return;
  }
  const pageEl = form.closest<HTMLElement>('.page');
  if (pageEl) await loadAdminPage(pageEl);
}
