/*
 * Pins down where the push code may connect, at three points: matching a subscription's URL
 * against the listed hosts, judging whether an IP address is public, and applying that judgement
 * to what a name resolves to. The functions are called directly, and the lookup gets a resolver
 * with fixed answers, so no test depends on DNS. The host list is shared and not changed by the
 * tests.
 */
import type { LookupAddress } from 'node:dns';
import { describe, expect, it } from 'vitest';
import { DEFAULT_WEB_PUSH_HOSTS, parseWebPushHosts } from '../../../config/settings';
import { checkedLookup, isPublicAddress, pushEndpoint, type ResolveAll } from './endpoint';

/**
 * The added entry is an address with a port of its own, so the tests can show that a listed
 * address is accepted on that port and refused on others.
 */
const HOSTS = parseWebPushHosts([...DEFAULT_WEB_PUSH_HOSTS, '127.0.0.1:8443'].join(','));

describe('the endpoints a subscription may name', () => {
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', { host: 'fcm.googleapis.com', port: 443 }],
    ['https://FCM.googleapis.com:443/wp/abc', { host: 'fcm.googleapis.com', port: 443 }],
    ['https://updates.push.services.mozilla.com/wpush/v2/x', { port: 443 }],
    [
      'https://wns2-par02p.notify.windows.com/w/?token=x',
      { host: 'wns2-par02p.notify.windows.com' },
    ],
    ['https://web.push.apple.com/QGuQ', { host: 'web.push.apple.com' }],
    ['https://api.push.apple.com/x', { host: 'api.push.apple.com' }],
    ['https://127.0.0.1:8443/send/1', { host: '127.0.0.1', port: 8443, literal: true }],
  ])('%s is a push service', (endpoint, expected) => {
    // `literal: false` stands before the spread, so only the row with the numeric address
    // overrides it. Fields a row leaves out, apart from `literal`, are not checked. A URL without
    // a port has to give 443.
    expect(pushEndpoint(endpoint, HOSTS)).toMatchObject({ literal: false, ...expected });
  });

  // In the row with the listed name as a user name, the host is what follows the @, so the request
  // would go to evil.example.
  it.each([
    ['the stand-in shutdown', 'https://127.0.0.1:9999/internal/admin/shutdown?confirm=yes'],
    ['a private address', 'https://10.0.0.1/send'],
    ['the metadata service', 'https://169.254.169.254/latest/meta-data/'],
    ['a home router', 'https://192.168.1.1/'],
    ['IPv6 loopback, bracketed', 'https://[::1]/send'],
    ['IPv4-mapped loopback', 'https://[::ffff:127.0.0.1]:8443/send/1'],
    ['localhost', 'https://localhost/send'],
    ['the unspecified address', 'https://0.0.0.0/send'],
    ['127.0.0.1 written as a number, on another port', 'https://2130706433/send'],
    ['a listed service on another port', 'https://fcm.googleapis.com:8443/fcm/send/x'],
    ['plain http at a listed service', 'http://fcm.googleapis.com/fcm/send/x'],
    ['a listed name as a user name', 'https://fcm.googleapis.com@evil.example/x'],
    ['credentials before a listed service', 'https://a:b@fcm.googleapis.com/fcm/send/x'],
    ['a name that only ends like a service', 'https://evilfcm.googleapis.com/x'],
    ['a listed name below another domain', 'https://fcm.googleapis.com.evil.example/x'],
    ['the domain of a *. entry itself', 'https://notify.windows.com/w/'],
    ['a listed name with a trailing dot', 'https://fcm.googleapis.com./fcm/send/x'],
    ['no address at all', 'not an address'],
  ])('%s is refused', (_case, endpoint) => {
    expect(pushEndpoint(endpoint, HOSTS)).toBeNull();
  });

  // 127 × 16777216 + 1 is 2130706433. With port 8443 it equals the listed entry; without a port,
  // as in the table above, it means 443 and is refused.
  it('takes 127.0.0.1 written as a number for the listed literal on its port', () => {
    // The URL parser writes every form of the address one way: this is the listed stand-in.
    expect(pushEndpoint('https://2130706433:8443/x', HOSTS)).toMatchObject({ host: '127.0.0.1' });
  });
});

describe('public addresses', () => {
  it.each([
    '142.250.185.74',
    '8.8.8.8',
    '172.32.0.1',
    '2a00:1450:4001:82b::200a',
    '2620:149:a44::1',
    '::ffff:8.8.8.8',
  ])('%s is public', (address) => {
    expect(isPublicAddress(address)).toBe(true);
  });

  it.each([
    ['unspecified', '0.0.0.0'],
    ['this network', '0.1.2.3'],
    ['private', '10.0.0.1'],
    ['shared (carrier NAT)', '100.64.0.1'],
    ['loopback', '127.0.0.1'],
    ['loopback, another one', '127.255.255.254'],
    ['link-local (metadata service)', '169.254.169.254'],
    ['private', '172.16.0.1'],
    ['private', '172.31.255.255'],
    ['documentation', '192.0.2.1'],
    ['private', '192.168.1.1'],
    ['benchmarking', '198.18.0.1'],
    ['documentation', '198.51.100.7'],
    ['documentation', '203.0.113.9'],
    ['multicast', '224.0.0.1'],
    ['reserved', '240.0.0.1'],
    ['broadcast', '255.255.255.255'],
    ['IPv6 unspecified', '::'],
    ['IPv6 loopback', '::1'],
    ['IPv4-mapped loopback', '::ffff:127.0.0.1'],
    ['IPv4-mapped loopback in hex', '::ffff:7f00:1'],
    ['IPv4-mapped private', '::ffff:10.0.0.1'],
    ['IPv4-compatible loopback', '::127.0.0.1'],
    ['NAT64 of loopback', '64:ff9b::7f00:1'],
    ['unique local', 'fd12:3456::1'],
    ['link-local', 'fe80::1'],
    ['site-local', 'fec0::1'],
    ['multicast', 'ff02::1'],
    ['documentation', '2001:db8::1'],
    ['documentation', '3fff::1'],
    ['Teredo', '2001:0:4136:e378::1'],
    ['6to4 of loopback', '2002:7f00:1::1'],
    ['a name', 'localhost'],
    ['a number', '2130706433'],
    ['empty', ''],
  ])('%s %s is not public', (_kind, address) => {
    expect(isPublicAddress(address)).toBe(false);
  });
});

describe('the checked lookup', () => {
  /** A resolver with fixed answers that counts how often it is asked. */
  function resolver(addresses: string[]) {
    const asked: string[] = [];
    // Calls back at once with the fixed list; a colon in the address marks it as IPv6. `asked` is
    // the same array the caller receives, so calls made later show up in it.
    const resolveAll: ResolveAll = (hostname, _options, callback) => {
      asked.push(hostname);
      callback(
        null,
        addresses.map((address) => ({ address, family: address.includes(':') ? 6 : 4 })),
      );
    };
    return { asked, resolveAll };
  }

  function look(resolveAll: ResolveAll, all: boolean) {
    // Resolves even when the lookup fails, so a test can inspect the error and the address
    // together.
    return new Promise<{ error: Error | null; address: string | LookupAddress[] }>((resolve) => {
      checkedLookup(resolveAll)('push.example.test', { all }, (error, address) =>
        resolve({ error, address }),
      );
    });
  }

  // A single non-public address refuses the whole name, since the connection might otherwise pick
  // that one. An empty list is refused too, although no address in it is bad.
  it.each([
    ['one private address', ['10.0.0.1']],
    ['a public and a loopback address (a name that rebinds)', ['8.8.8.8', '127.0.0.1']],
    ['IPv6 loopback', ['::1']],
    ['no address', []],
  ])('refuses a name with %s', async (_case, addresses) => {
    const { error } = await look(resolver(addresses).resolveAll, false);
    expect(error?.message).toMatch(/non-public/);
  });

  it.each([false, true])(
    'hands the connection the addresses it checked, resolving once (all: %s)',
    async (all) => {
      const { asked, resolveAll } = resolver(['8.8.8.8', '2a00:1450:4001:82b::200a']);
      const { error, address } = await look(resolveAll, all);
      expect(error).toBeNull();
      // The `all` option decides the shape: the complete list, or the first address alone as text.
      expect(address).toEqual(
        all
          ? [
              { address: '8.8.8.8', family: 4 },
              { address: '2a00:1450:4001:82b::200a', family: 6 },
            ]
          : '8.8.8.8',
      );
      // One question only: a second resolution could return addresses that were never checked.
      expect(asked).toEqual(['push.example.test']);
    },
  );
});
