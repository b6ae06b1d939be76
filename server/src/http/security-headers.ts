/**
 * Headers that keep a browser from doing more with the service's answers than the app
 * needs: the app's page runs only its own scripts and reaches only the addresses of its
 * settings, no answer is read as another type than it says, no other site frames the app,
 * and addresses leak to other sites only as the origin.
 */
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { AppPageAddresses } from '../../../config/settings';

/**
 * The origin of an address as a CSP source: "https://tile.example.org" for a tile template
 * such as "https://{s}.tile.example.org/{z}/{x}/{y}.png" (its sub-domain placeholder becomes
 * "*"); null for an empty address or one that is not http(s).
 */
export function sourceOf(address: string): string | null {
  const match = /^(https?:)\/\/([^/?#]+)/i.exec(address.trim());
  if (match === null) return null;
  const [, scheme = '', host = ''] = match;
  const source = `${scheme.toLowerCase()}//${host.replace(/\{s\}/g, '*')}`;
  // Anything else in braces, a user name or a quote cannot be part of a source.
  return /^https?:\/\/(\*\.)?[A-Za-z0-9.-]+(:\d{1,5})?$/.test(source) ? source : null;
}

function sources(...addresses: string[]): string[] {
  const found = addresses.map(sourceOf).filter((source): source is string => source !== null);
  return [...new Set(found)];
}

/** The Content-Security-Policy directives of the app's page. */
export function appPagePolicy(addresses: AppPageAddresses): Record<string, string[]> {
  const api = sources(addresses.apiRoot);
  const embed = sources(addresses.mapsEmbedAddress);
  return {
    'default-src': ["'self'"],
    // Only the bundle and the service worker's registration, both files of the build.
    'script-src': ["'self'"],
    // The page's markup and the UI framework's templates carry style attributes.
    'style-src': ["'self'", "'unsafe-inline'"],
    // data: for the style sheets' small pictures, blob: for a picked photo's preview;
    // pictures under storage/ come from the API root.
    'img-src': [
      "'self'",
      'data:',
      'blob:',
      ...api,
      ...sources(addresses.tilesRoadAddress, addresses.tilesHybridAddress),
    ],
    // The UI framework's own small icon font is a data: address in its style sheet.
    'font-src': ["'self'", 'data:'],
    // The satellite page is asked once (no-cors) whether it answers before it is framed.
    'connect-src': ["'self'", ...api, ...embed, ...sources(addresses.translationAddress)],
    // The track info sheet embeds the satellite page.
    'frame-src': embed.length === 0 ? ["'none'"] : embed,
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/**
 * Registers the headers on every answer. A page with a policy of its own (the reset page)
 * sets its header in its route, which replaces this one.
 */
export async function securityHeaders(
  app: FastifyInstance,
  addresses: AppPageAddresses,
): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: appPagePolicy(addresses) },
    // Pictures under storage/ are shown by the phone app, whose page has another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    frameguard: { action: 'deny' },
    // Tile servers ask for the origin of the page that shows their tiles.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The service speaks plain HTTP behind whatever terminates TLS; that side sets HSTS.
    strictTransportSecurity: false,
  });
}
