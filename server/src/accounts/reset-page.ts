/**
 * The pages of the password reset link, opened in a browser from the mail: a form for the
 * new password and the page that says how it went. Whole documents, no script; the one
 * style sheet is inline and allowed by its hash in the Content-Security-Policy.
 */
import { createHash } from 'node:crypto';
import { escapeHtml } from '../../../protocol';
import type { Language } from '../language';
import { RESET_TEXTS, type PasswordProblem } from './reset-texts';
import { TEXT_MAX_LENGTH } from './schema';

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

function page(language: Language, title: string, body: string): string {
  return (
    `<!doctype html><html lang="${language}"><head><meta charset="utf-8">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<meta name="robots" content="noindex">' +
    `<title>${escapeHtml(title)} · Kelvaro</title><style>${STYLE}</style></head>` +
    `<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`
  );
}

const paragraphs = (lines: readonly string[]): string =>
  lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('');

/** The form for the new password; `problem` is shown above it after a failed attempt. */
export function resetFormPage(
  language: Language,
  token: string,
  problem: PasswordProblem | null = null,
): string {
  const texts = RESET_TEXTS[language];
  const notice =
    problem === null
      ? ''
      : `<p class="problem">${escapeHtml(texts.problems[problem](TEXT_MAX_LENGTH))}</p>`;
  return page(
    language,
    texts.formTitle,
    `${notice}<form method="post" action="reset-password">` +
      `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
      `<label for="password">${escapeHtml(texts.newPassword)}</label>` +
      '<input id="password" name="password" type="password" autocomplete="new-password" required autofocus>' +
      `<label for="password2">${escapeHtml(texts.repeatPassword)}</label>` +
      '<input id="password2" name="password2" type="password" autocomplete="new-password" required>' +
      `<button type="submit">${escapeHtml(texts.save)}</button></form>`,
  );
}

export function resetDonePage(language: Language): string {
  const texts = RESET_TEXTS[language];
  return page(language, texts.doneTitle, paragraphs(texts.done));
}

export function resetInvalidPage(language: Language): string {
  const texts = RESET_TEXTS[language];
  return page(language, texts.invalidTitle, paragraphs(texts.invalid));
}

export function resetRateLimitedPage(language: Language): string {
  const texts = RESET_TEXTS[language];
  return page(language, texts.rateTitle, paragraphs([texts.rate]));
}
