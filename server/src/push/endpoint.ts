/**
 * Where the service may post a Web Push: a subscription's endpoint is written by whoever logs
 * in, so without these checks one login would make the service send requests (signed ones)
 * to any host and port it can reach, its own network's services included. An endpoint must
 * be https at one of the push services of the setting, and a name must resolve to public
 * addresses only, checked when the push goes out, on the very addresses it connects to.
 */
import { lookup as systemLookup, type LookupAddress, type LookupAllOptions } from 'node:dns';
import { BlockList, isIP, type LookupFunction } from 'node:net';
import type { WebPushHost } from '../../../config/settings';

/** An https endpoint at one of the listed push services, as the sender connects to it. */
export interface PushEndpoint {
  /** The host as the request names it: IPv6 without brackets. */
  host: string;
  port: number;
  /** The host is an address literal that the setting names: nothing to resolve or check. */
  literal: boolean;
}

const HTTPS_PORT = 443;

function matches(entry: WebPushHost, hostname: string): boolean {
  return entry.subdomains ? hostname.endsWith(`.${entry.host}`) : hostname === entry.host;
}

/**
 * The endpoint's host and port when it is an https address at one of `hosts`; null for any
 * other (another scheme, a user name or password, a host or port not listed). The URL parser
 * has already written every form of an address in one way (`2130706433` and `0x7f.1` are
 * `127.0.0.1`, `[::ffff:127.0.0.1]` is `[::ffff:7f00:1]`), so a literal matches only the
 * same address listed.
 */
export function pushEndpoint(endpoint: string, hosts: readonly WebPushHost[]): PushEndpoint | null {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return null;
  const port = url.port === '' ? HTTPS_PORT : Number(url.port);
  const hostname = url.hostname;
  if (!hosts.some((entry) => entry.port === port && matches(entry, hostname))) return null;
  const bare = hostname.startsWith('[') ? hostname.slice(1, -1) : hostname;
  return { host: bare, port, literal: isIP(bare) !== 0 };
}

/**
 * Addresses a push service never has: unspecified, loopback, private, shared (carrier NAT),
 * link-local, documentation, benchmarking, multicast and reserved ones. IPv4-mapped IPv6
 * addresses (::ffff:10.0.0.1) are checked against the IPv4 rules by the block list itself.
 */
const NOT_PUBLIC = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  NOT_PUBLIC.addSubnet(network, prefix, 'ipv4');
}
// Inside the global unicast range: the protocol assignments (Teredo among them), 6to4 and
// the documentation ranges. The tunnels are refused since they carry any IPv4 address.
for (const [network, prefix] of [
  ['2001::', 23],
  ['2001:db8::', 32],
  ['2002::', 16],
  ['3fff::', 20],
] as const) {
  NOT_PUBLIC.addSubnet(network, prefix, 'ipv6');
}

/** 2000::/3: every public IPv6 address; loopback, link-local, unique local and multicast are not. */
const GLOBAL_UNICAST = new BlockList();
GLOBAL_UNICAST.addSubnet('2000::', 3, 'ipv6');
const IPV4_MAPPED = new BlockList();
IPV4_MAPPED.addSubnet('::ffff:0:0', 96, 'ipv6');

/** Whether a push service could be at this address (an IP address as text; anything else: no). */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return !NOT_PUBLIC.check(address, 'ipv4');
  if (family !== 6) return false;
  if (IPV4_MAPPED.check(address, 'ipv6')) return !NOT_PUBLIC.check(address, 'ipv6');
  return GLOBAL_UNICAST.check(address, 'ipv6') && !NOT_PUBLIC.check(address, 'ipv6');
}

/** Name resolution as node:dns gives it: every address of a name. */
export type ResolveAll = (
  hostname: string,
  options: LookupAllOptions,
  callback: (error: NodeJS.ErrnoException | null, addresses: LookupAddress[]) => void,
) => void;

/** Refused by the lookup below; the sender tells it apart from a network failure. */
export class NotPublicAddressError extends Error {
  readonly code = 'EPUSHADDRESS';
}

/**
 * A lookup for the request's connection: resolves the name once, refuses it when any of its
 * addresses is not public, and hands the connection exactly the addresses it checked. A
 * second resolution (DNS rebinding: public when checked, internal when connecting) has no
 * way in, since the connection never resolves on its own.
 */
export function checkedLookup(resolveAll: ResolveAll = systemLookup): LookupFunction {
  return (hostname, options, callback) => {
    const family = options.family === 'IPv4' ? 4 : options.family === 'IPv6' ? 6 : options.family;
    resolveAll(hostname, { all: true, family: family ?? 0 }, (error, addresses) => {
      if (error !== null) {
        callback(error, '', 0);
        return;
      }
      if (addresses.length === 0 || !addresses.every((entry) => isPublicAddress(entry.address))) {
        callback(
          new NotPublicAddressError('the push service resolves to a non-public address'),
          '',
          0,
        );
        return;
      }
      // With `all`, net tries each address in turn (happy eyeballs); else it takes the first.
      const first = addresses[0] as LookupAddress;
      if (options.all === true) callback(null, addresses);
      else callback(null, first.address, first.family);
    });
  };
}
