import { lookup as dnsLookup } from 'node:dns';
import { BlockList, isIP, type LookupFunction } from 'node:net';
import { HttpError } from '../errors.js';

// Addresses a site's name must never lead the backend to: this machine, the private and
// carrier-grade networks, link-local (cloud metadata lives at 169.254.169.254 and fd00:ec2::254),
// multicast and the reserved ranges.
const BLOCKED = new BlockList();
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
  BLOCKED.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['100::', 64],
  ['2001:db8::', 32],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const) {
  BLOCKED.addSubnet(network, prefix, 'ipv6');
}

// Names that stand for this machine or a local network whatever DNS says about them.
const LOCAL_NAMES = /(^|\.)(localhost|local|internal|lan|home\.arpa|localdomain)$/;

/** The IPv4 address carried inside an IPv6 one (mapped, compatible, NAT64), if any. */
function embeddedIpv4(address: string): string | null {
  const lower = address.toLowerCase();
  const dotted = /^(?:::ffff:|::|64:ff9b::)(\d+\.\d+\.\d+\.\d+)$/.exec(lower);
  if (dotted) return dotted[1]!;
  const hex = /^(?:::ffff:|64:ff9b::)([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(lower);
  if (hex) {
    const high = parseInt(hex[1]!, 16);
    const low = parseInt(hex[2]!, 16);
    return [high >> 8, high & 255, low >> 8, low & 255].join('.');
  }
  return null;
}

export function isBlockedAddress(address: string): boolean {
  const bare = address.replace(/^\[|\]$/g, '').replace(/%.*$/, '');
  const family = isIP(bare);
  if (family === 4) return BLOCKED.check(bare, 'ipv4');
  if (family === 6) {
    const inner = embeddedIpv4(bare);
    if (inner) return BLOCKED.check(inner, 'ipv4');
    return BLOCKED.check(bare, 'ipv6');
  }
  // not an address at all: nothing to connect to
  return true;
}

export function privateTargetMessage(host: string): string {
  return `${host} points to a private or local network address, so it can't be audited. Add the site's public domain instead.`;
}

/**
 * Why a host may not be fetched, given the addresses it resolved to, or null when it may.
 * Every address must be public: one answer pointing inside is enough to refuse.
 */
export function refusalFor(host: string, addresses: readonly string[]): string | null {
  const name = host.toLowerCase().replace(/^\[|\]$/g, '').replace(/\.$/, '');
  if (LOCAL_NAMES.test(name)) return privateTargetMessage(host);
  if (addresses.length === 0) return `${host} could not be found. Check the domain and try again.`;
  return addresses.some(isBlockedAddress) ? privateTargetMessage(host) : null;
}

/** A host name as a URL would connect to it: lower case, numeric forms such as 0x7f.1 written out. */
export function canonicalHost(host: string): string {
  try {
    return new URL(`http://${host}/`).hostname.replace(/^\[|\]$/g, '');
  } catch {
    return host.toLowerCase();
  }
}

/** Answers no addresses for a name that does not exist; fails when the lookup itself could not be made. */
export type Resolver = (host: string) => Promise<string[]>;

export function lookupFailedMessage(host: string): string {
  return `The server couldn't look ${host} up just now: its own name lookup isn't working. Please try again in a few minutes.`;
}

/**
 * A name that always exists, asked for when a site's name is not found: when it is not found
 * either, the server's resolver is what fails (no resolver, no network), not the site's name.
 */
export const RESOLVER_PROBE_NAME = 'www.google.com';

export const resolveAll: Resolver = (host) =>
  new Promise((resolve, reject) => {
    dnsLookup(host, { all: true, verbatim: true }, (error, addresses) => {
      if (error) {
        if (error.code === 'ENOTFOUND' || error.code === 'ENODATA') resolve([]);
        else reject(error);
        return;
      }
      resolve(addresses.map((entry) => entry.address));
    });
  });

/**
 * Refuses, with a message for the user, a host that leads to a private address; otherwise
 * yields the addresses it resolved to (none when private targets are allowed).
 */
export async function assertPublicHost(
  host: string,
  opts: { allowPrivate: boolean; resolve?: Resolver },
): Promise<string[]> {
  if (opts.allowPrivate) return [];
  const name = canonicalHost(host);
  const resolve = opts.resolve ?? resolveAll;
  let addresses: string[];
  try {
    addresses = isIP(name) ? [name] : await resolve(name);
    if (addresses.length === 0 && !LOCAL_NAMES.test(name) && (await resolve(RESOLVER_PROBE_NAME)).length === 0) {
      throw new Error('the probe name was not found either');
    }
  } catch {
    throw new HttpError(503, lookupFailedMessage(host));
  }
  const refusal = refusalFor(name, addresses);
  if (refusal) throw new HttpError(400, refusal.replace(name, host));
  return addresses;
}

/**
 * A `lookup` for node's http, https and net clients that checks the addresses it hands over, so a
 * connection can only be made to the address that was checked (no second, different DNS answer).
 * `resolve` replaces the system resolver (tests answer names without asking DNS).
 */
export function guardedLookup(allowPrivate: boolean, resolve?: Resolver): LookupFunction {
  return (hostname, options, callback) => {
    const answered = (error: NodeJS.ErrnoException | null, found: string[]) => {
      if (error) {
        callback(error, '', 4);
        return;
      }
      const refusal = allowPrivate ? null : refusalFor(hostname, found);
      if (refusal || found.length === 0) {
        const failure = refusal
          ? Object.assign(new Error(refusal), { code: 'EPRIVATETARGET' })
          : Object.assign(new Error(`${hostname} could not be found`), { code: 'ENOTFOUND' });
        callback(failure, '', 4);
        return;
      }
      const entries = found.map((address) => ({ address, family: isIP(address) === 6 ? 6 : 4 }));
      if (options.all) callback(null, entries);
      else callback(null, entries[0]!.address, entries[0]!.family);
    };
    if (resolve) {
      resolve(hostname).then((found) => answered(null, found), (error: NodeJS.ErrnoException) => answered(error, []));
      return;
    }
    dnsLookup(hostname, { ...options, all: true, verbatim: true }, (error, addresses) => {
      answered(error, (addresses ?? []).map((entry) => entry.address));
    });
  };
}
