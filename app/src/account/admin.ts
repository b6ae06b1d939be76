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

/**
 * A form of the administrators' page was submitted. It goes through the request function,
 * which carries the administrator's session, not as the browser's own submit; whatever the
 * service answers, the page then loads anew with fresh tokens. A refusal shows nothing.
 */
export async function onAdminFormSubmit(event: Event, form: HTMLFormElement): Promise<void> {
  event.preventDefault();
  await accountDeps.request('adminaction', adminFormParams(form));
  const pageEl = form.closest<HTMLElement>('.page');
  if (pageEl) await loadAdminPage(pageEl);
}
