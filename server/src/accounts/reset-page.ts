/**
 * The pages of the password reset link, opened in a browser from the mail: a form for the
 * new password and the page that says how it went. Whole documents, no script; the one
 * style sheet is inline and allowed by its hash in the Content-Security-Policy.
 */
import { createHash } from 'node:crypto';
import { escapeHtml } from '../http';

const STYLE = [
  'body{margin:0;font:16px/1.4 system-ui,sans-serif;background:#1b1b1b;color:#eee}',
  'main{max-width:26rem;margin:3rem auto;padding:1.5rem}',
  'h1{font-size:1.4rem;color:#dddc00}',
  'label{display:block;margin:1rem 0 .3rem}',
  'input{box-sizing:border-box;width:100%;padding:.6rem;font-size:1rem;border-radius:4px;border:1px solid #666}',
  'button{margin-top:1.5rem;width:100%;padding:.7rem;font-size:1rem;font-weight:bold;border:0;border-radius:4px;background:#dddc00;color:#111}',
  '.problem{color:#ff8a80}',
].join('');

const STYLE_HASH = createHash('sha256').update(STYLE, 'utf8').digest('base64');

/** Nothing but the inline style and a form sent back here; no frames, no base, no script. */
export const RESET_PAGE_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${STYLE_HASH}'`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

function page(title: string, body: string): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<meta name="robots" content="noindex">' +
    `<title>${escapeHtml(title)} · Kelvaro</title><style>${STYLE}</style></head>` +
    `<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`
  );
}

/** The form for the new password; `problem` is shown above it after a failed attempt. */
export function resetFormPage(token: string, problem: string | null = null): string {
  const notice = problem === null ? '' : `<p class="problem">${escapeHtml(problem)}</p>`;
  return page(
    'New password',
    `${notice}<form method="post" action="reset-password">` +
      `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
      '<label for="password">New password</label>' +
      '<input id="password" name="password" type="password" autocomplete="new-password" required autofocus>' +
      '<label for="password2">Repeat the new password</label>' +
      '<input id="password2" name="password2" type="password" autocomplete="new-password" required>' +
      '<button type="submit">Save password</button></form>',
  );
}

export function resetDonePage(): string {
  return page(
    'Password saved',
    '<p>Your new password is saved. Log in with it in the app.</p>' +
      '<p>Passwords are not case-sensitive: the app reads every password in small letters.</p>',
  );
}

export function resetInvalidPage(): string {
  return page(
    'Link no longer valid',
    '<p>This link has been used already, has expired or is not complete.</p>' +
      '<p>Ask for a new one in the app: Forgot Password?</p>',
  );
}

export function resetRateLimitedPage(): string {
  return page('Too many attempts', '<p>Please wait a few minutes and try again.</p>');
}
