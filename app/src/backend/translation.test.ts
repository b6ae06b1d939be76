/*
 * Runs the translator and its address helpers against a replacement fetch that records each
 * request and gives a prepared answer, so nothing reaches the network. The first group reads the
 * recorded address, method, body and headers back, then checks that failures end as null with one
 * log line. The second looks at whether the rider's session header goes along and at the address
 * comparison that decides it. The last turns a translation address from the settings into the one
 * to call.
 */
import { describe, expect, it } from 'vitest';
import { belowApiRoot, createTranslator, resolveTranslationAddress } from './translation';

interface Sent {
  url: string;
  init: RequestInit;
}

function translatorAnswering(
  respond: () => Response | Promise<Response>,
  address = 'https://svc.test/language/translate/v2',
) {
  const sent: Sent[] = [];
  const lines: string[] = [];
  // The key holds characters with a meaning of their own in a query: k3y/+= has to arrive as
  // k3y%2F%2B%3D, since a bare + would be read as a space. No session is passed here, so these
  // requests carry no session header.
  const translate = createTranslator({
    address,
    key: 'k3y/+=',
    fetch: (input, init) => {
      // Recorded before respond runs, so a request counts as sent even when its answer is a
      // rejection.
      sent.push({ url: String(input), init: init ?? {} });
      // A promise from respond passes through Promise.resolve as it is, so a rejecting one rejects
      // the await inside the translator's try block.
      return Promise.resolve(respond());
    },
    log: (line) => void lines.push(line),
  });
  return { translate, sent, lines };
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

const params = { source: '', target: 'fr', q: 'Trocken & <b>schnell</b>' };

describe('a translation request', () => {
  it('is a POST with the key in the query and source, target and q form-encoded in that order, without Authorization', async () => {
    const { translate, sent } = translatorAnswering(() =>
      json({ data: { translations: [{ translatedText: 'Sec', detectedSourceLanguage: 'de' }] } }),
    );
    await translate(params);
    const [request] = sent;
    expect(request?.url).toBe('https://svc.test/language/translate/v2?key=k3y%2F%2B%3D');
    expect(request?.init.method).toBe('POST');
    // The order comes from TRANSLATE_PARAMS, not from the order of keys in params. An empty source
    // is still sent, and the & of the text becomes %26, or it would begin a new field.
    expect(request?.init.body).toBe('source=&target=fr&q=Trocken+%26+%3Cb%3Eschnell%3C%2Fb%3E');
    const headers = new Headers(request?.init.headers);
    expect(headers.get('Authorization')).toBeNull();
    expect(headers.get('Content-Type')).toContain('application/x-www-form-urlencoded');
  });

  it('adds the key to an address that has a query already', async () => {
    // The empty answer does not matter, as the address is recorded before the answer is read.
    const { translate, sent } = translatorAnswering(() => json({}), 'https://t.test/v2?region=eu');
    await translate(params);
    expect(sent[0]?.url).toBe('https://t.test/v2?region=eu&key=k3y%2F%2B%3D');
  });

  it('reads the answer, leaving further fields out', async () => {
    const { translate } = translatorAnswering(() =>
      json({ data: { translations: [{ translatedText: 'Sec', detectedSourceLanguage: 'de' }] } }),
    );
    // toEqual fails on an additional field that has a value, so detectedSourceLanguage must be
    // gone from the result.
    expect(await translate(params)).toEqual({
      data: { translations: [{ translatedText: 'Sec' }] },
    });
  });

  // The rows leave the translator at different points: the status check, the check of the answer's
  // form, and the catch, which takes both the unreadable JSON and the rejected fetch.
  it.each([
    ['an error status', () => json({ error: { message: 'API key not valid' } }, 400)],
    ['an answer of another form', () => json({ translations: ['Sec'] })],
    ['a text that is no JSON', () => new Response('<html>', { status: 200 })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('resolves to null on %s and notes it', async (_name, respond) => {
    const { translate, lines } = translatorAnswering(respond as () => Promise<Response>);
    expect(await translate(params)).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^translation failed/);
  });
});

describe('the rider’s session on a translation request', () => {
  const API_ROOT = 'https://api.kelvaro.example/kv/';

  function sessionSentTo(address: string, token: string | null): string | null {
    let sent: RequestInit | undefined;
    const translate = createTranslator({
      address,
      key: '',
      fetch: (_input, init) => {
        sent = init;
        return Promise.resolve(json({ data: { translations: [{ translatedText: 'x' }] } }));
      },
      session: { apiRoot: API_ROOT, token: () => token },
    });
    // No await is needed: an async function runs synchronously up to its first await, and the
    // fetch call is evaluated before that. An await placed ahead of fetch in the translator would
    // leave sent undefined here, and the tests expecting null would pass without checking
    // anything.
    void translate(params);
    return new Headers(sent?.headers).get('X-Session-Token');
  }

  it('goes to the service’s own address, and only while a rider is logged in', () => {
    expect(sessionSentTo(`${API_ROOT}language/translate/v2`, 'sessiontoken')).toBe('sessiontoken');
    expect(sessionSentTo(`${API_ROOT}language/translate/v2`, null)).toBeNull();
  });

  it('never goes to a third party’s translation service', () => {
    // A token is on hand here, so the null can come only from the address.
    expect(
      sessionSentTo('https://translation.googleapis.com/language/translate/v2', 'sessiontoken'),
    ).toBeNull();
  });

  // The root gets a closing slash before paths are compared, so /kvx/ does not pass for /kv/. A
  // different scheme, host or port makes another origin. A relative root matches relative
  // addresses by their beginning and no absolute one.
  it.each([
    [
      'https://api.kelvaro.example/kv/language/translate/v2',
      'https://api.kelvaro.example/kv',
      true,
    ],
    [
      'https://api.kelvaro.example/kv/language/translate/v2',
      'https://api.kelvaro.example/kv/',
      true,
    ],
    ['https://api.kelvaro.example/language/translate/v2', 'https://api.kelvaro.example', true],
    [
      'https://api.kelvaro.example/kvx/language/translate/v2',
      'https://api.kelvaro.example/kv',
      false,
    ],
    ['https://api.kelvaro.example.evil.example/v2', 'https://api.kelvaro.example', false],
    ['http://api.kelvaro.example/kv/v2', 'https://api.kelvaro.example/kv/', false],
    ['https://api.kelvaro.example:8443/kv/v2', 'https://api.kelvaro.example/kv/', false],
    ['/kv/language/translate/v2', '/kv/', true],
    ['https://api.kelvaro.example/kv/v2', '/kv/', false],
  ])('%s below the API root %s: %s', (address, apiRoot, below) => {
    expect(belowApiRoot(address, apiRoot)).toBe(below);
  });
});

describe('the translation address of the settings', () => {
  // The closing slash of the API root matters: new URL replaces whatever follows the last slash,
  // so with .../kv as the root the kv would be lost.
  it.each([
    [
      'language/translate/v2',
      'https://api.example.com/kv/',
      'https://api.example.com/kv/language/translate/v2',
    ],
    ['https://t.example.org/v2', 'https://api.example.com/', 'https://t.example.org/v2'],
    // Where no origin is known the endpoints' addresses are relative too.
    ['language/translate/v2', '/', '/language/translate/v2'],
  ])('%s below %j is %s', (setting, apiRoot, address) => {
    expect(resolveTranslationAddress(setting, apiRoot)).toBe(address);
  });
});
