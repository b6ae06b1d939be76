/**
 * The request to the operator's translation service, which speaks the Cloud Translation v2
 * form: POST <upstream>?key=<key> with source, target and q form-encoded, answered by
 * data.translations[0].translatedText. Every way it can fail becomes an UpstreamFailure
 * whose message may be shown: it names what went wrong, never the address or the key.
 */
import { TRANSLATE_PARAMS, translationAnswer, type TranslateParams } from '../../../protocol';

/** Bytes of the upstream's answer read at most; a translation of one card is far smaller. */
export const UPSTREAM_ANSWER_MAX_BYTES = 1024 * 1024;

export const UPSTREAM_MESSAGES = {
  timeout: 'the translation service did not answer in time',
  unreachable: 'the translation service could not be reached',
  refused: 'the translation service refused the request',
  misfit: 'the translation service answered something that is not a translation',
} as const;

export class UpstreamFailure extends Error {
  constructor(readonly reason: keyof typeof UPSTREAM_MESSAGES) {
    super(UPSTREAM_MESSAGES[reason]);
    this.name = 'UpstreamFailure';
  }
}

export interface Upstream {
  /** The v2 address, as the operator set it. */
  address: string;
  /** Sent as the `key` query parameter; empty sends none. */
  key: string;
  timeoutMs: number;
}

/** The address with the key in its query, keeping any query the operator wrote. */
export function upstreamAddress(upstream: Upstream): URL {
  const url = new URL(upstream.address);
  if (upstream.key !== '') url.searchParams.set('key', upstream.key);
  return url;
}

/** The form body, its parameters in the order of the v2 form. */
export function upstreamBody(params: TranslateParams): string {
  return new URLSearchParams(TRANSLATE_PARAMS.map((name) => [name, params[name]])).toString();
}

/**
 * The first translated text of a v2 answer; null when the answer does not fit the form.
 * Fields the form does not name (detectedSourceLanguage) are passed over; a translatedText
 * that is not text (a number, null) is a misfit, not made good.
 */
export function translatedTextOf(answer: unknown): string | null {
  if (translationAnswer.problem(translationAnswer.loosen(answer), '') !== null) return null;
  const [first] = (answer as { data: { translations: { translatedText: unknown }[] } }).data
    .translations;
  return typeof first?.translatedText === 'string' ? first.translatedText : null;
}

/** The answer's body as text; null once it passes `maxBytes`. */
async function boundedText(response: Response, maxBytes: number): Promise<string | null> {
  if (response.body === null) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function parsedJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Asks the upstream for the translation; throws UpstreamFailure when there is none. */
export async function fetchTranslation(
  upstream: Upstream,
  params: TranslateParams,
): Promise<string> {
  const signal = AbortSignal.timeout(upstream.timeoutMs);
  let response: Response;
  let text: string | null;
  try {
    response = await fetch(upstreamAddress(upstream), {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        accept: 'application/json',
      },
      body: upstreamBody(params),
      // A redirect could carry the key to another host.
      redirect: 'error',
      signal,
    });
    text = response.ok ? await boundedText(response, UPSTREAM_ANSWER_MAX_BYTES) : null;
  } catch {
    // The timer also stops an answer that trickles in.
    throw new UpstreamFailure(signal.aborted ? 'timeout' : 'unreachable');
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new UpstreamFailure('refused');
  }
  const translation = text === null ? null : translatedTextOf(parsedJson(text));
  if (translation === null) throw new UpstreamFailure('misfit');
  return translation;
}
