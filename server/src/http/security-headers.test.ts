/*
 * Follows the security headers from single addresses to real answers: first how an address becomes
 * a CSP source, then how the settings' addresses make up the app page's policy, and last which
 * headers a test app sends. The last group shares one app, built once over a temporary folder with
 * a minimal index.html.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readAppSettings } from '../../../config/settings';
import { post, temporaryFolder, testApp, testSettings } from '../../test/support';
import { appPagePolicy, sourceOf } from './security-headers';

describe('the source of an address', () => {
  // The scheme is put in lower case while the host keeps its spelling and port, and path and query
  // are dropped. Only {s} turns into a wildcard; another placeholder in the host, a user name or a
  // quote gives null, so no setting can slip a further source into the policy.
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['HTTP://Tiles.Example.org:8080/{z}/{x}/{y}', 'http://Tiles.Example.org:8080'],
    ['https://maps.google.com/maps?q=1', 'https://maps.google.com'],
    ['https://api.example.com/', 'https://api.example.com'],
    ['', null],
    ['/relative/{z}', null],
    ['javascript:alert(1)', null],
    ['https://user:pw@example.org/', null],
    ["https://example.org' 'unsafe-inline/", null],
    ['https://{z}.example.org/', null],
  ])('%j gives %j', (address, source) => {
    expect(sourceOf(address)).toBe(source);
  });
});

describe("the app page's policy", () => {
  // With no variables given, the policy is built from the settings' own defaults.
  const addresses = (env: Record<string, string> = {}) => readAppSettings(env);

  it('allows only its own scripts, and the tile, embed and picture addresses of the settings', () => {
    const policy = appPagePolicy(addresses());
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://tile.openstreetmap.org',
      'https://server.arcgisonline.com',
    ]);
    expect(policy['frame-src']).toEqual(['https://maps.google.com']);
    // The sheet asks the satellite page whether it answers before it frames it; translations
    // go to the service's own endpoint unless an address of another origin is set.
    expect(policy['connect-src']).toEqual(["'self'", 'https://maps.google.com']);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
  });

  // The API root loses its path /kv/ and appears as a bare origin. Here the hybrid tiles come from
  // the same host as the road tiles, and the exact list shows that a source found twice is listed
  // once.
  it('adds an API root of another origin for requests and stored pictures', () => {
    const policy = appPagePolicy(
      addresses({
        KELVARO_API_ROOT: 'https://api.example.com/kv/',
        KELVARO_TILES_HYBRID_ADDRESS: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      }),
    );
    expect(policy['connect-src']).toContain('https://api.example.com');
    expect(policy['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.example.com',
      'https://tile.openstreetmap.org',
    ]);
  });
});

describe('security headers on the answers', () => {
  let folder: ReturnType<typeof temporaryFolder>;
  let app: FastifyInstance;

  // The page is written before the app is built over its folder, so that a request for / has
  // something to serve.
  beforeAll(async () => {
    folder = temporaryFolder();
    const appDir = join(folder.path, 'app');
    mkdirSync(appDir, { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Kelvaro</title>');
    ({ app } = await testApp({ settings: testSettings({ KELVARO_APP_DIR: appDir }) }));
    await app.ready();
  });

  // The app is closed first, since it serves files from the folder that is then removed.
  afterAll(async () => {
    await app.close();
    folder.remove();
  });

  it('gives the app page its policy, frame protection and referrer policy', async () => {
    const answer = await app.inject({ method: 'GET', url: '/' });
    expect(answer.statusCode).toBe(200);
    const policy = String(answer.headers['content-security-policy']);
    // The semicolon right after 'self' shows that the directive ends there, with no further source
    // allowed.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain('frame-src https://maps.google.com;');
    // The pattern stops at the next semicolon, so the 'unsafe-inline' that style-src does carry
    // cannot match.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  // The cases mix pages, missing files, HTML from the API and an error. Their status is not
  // compared, because the header has to be there whatever the outcome.
  it.each([
    ['the app page', () => ({ method: 'GET' as const, url: '/' })],
    ['a missing file', () => ({ method: 'GET' as const, url: '/nothing.js' })],
    [
      'a stored picture that is not there',
      () => ({ method: 'GET' as const, url: '/storage/x.jpg' }),
    ],
    ['the HTML of api/countries', () => post('countries', 'language=en&land=')],
    ['the HTML of api/getadmin', () => post('getadmin', '')],
    ['an error answer', () => post('login', 'email=')],
    ['the reset page', () => ({ method: 'GET' as const, url: '/reset-password?token=x' })],
  ])('%s is never sniffed as another type', async (_case, request) => {
    const answer = await app.inject(request());
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  // The app page's policy starts with default-src 'self', so 'none' at the very start shows that
  // the route's own header replaced it and was not added behind it.
  it('leaves the reset page its own policy', async () => {
    const answer = await app.inject({ method: 'GET', url: '/reset-password?token=x' });
    expect(answer.headers['content-security-policy']).toMatch(/^default-src 'none'/);
  });
});
