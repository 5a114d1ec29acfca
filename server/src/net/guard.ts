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
  // IPv4-translated addresses (SIIT): never a public destination
  ['::ffff:0:0:0', 96],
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

/** A name that stands for this machine or a local network: refused before any lookup. */
function isLocalName(host: string): boolean {
  return LOCAL_NAMES.test(
    host
      .toLowerCase()
      .replace(/^\[|\]$/g, '')
      .replace(/\.$/, ''),
  );
}

/** The 16 bytes of an IPv6 address (any valid text form, a dotted IPv4 tail included). */
function ipv6Bytes(address: string): number[] {
  let text = address.toLowerCase();
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.includes('::') ? text.split('::') : [text, undefined];
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = tail === undefined ? left : [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  return groups.flatMap((group) => {
    const value = parseInt(group, 16);
    return [value >> 8, value & 255];
  });
}

const v4 = (bytes: number[], at: number[]): string => at.map((index) => bytes[index]).join('.');
const LAST_32_BITS = [12, 13, 14, 15];

/**
 * The IPv4 addresses an IPv6 one carries, by the prefixes that carry one: mapped (::ffff:0:0/96),
 * compatible (::/96), NAT64 (64:ff9b::/96, and 64:ff9b:1::/48 read both as a /96 and as RFC 6052's
 * /48 layout) and 6to4 (2002::/16).
 */
function embeddedIpv4(address: string): string[] {
  const bytes = ipv6Bytes(address);
  const zeros = (from: number, to: number) => bytes.slice(from, to).every((byte) => byte === 0);
  const starts = (...prefix: number[]) => prefix.every((byte, index) => bytes[index] === byte);
  if (zeros(0, 10) && ((bytes[10] === 0xff && bytes[11] === 0xff) || zeros(10, 12))) return [v4(bytes, LAST_32_BITS)];
  if (starts(0x00, 0x64, 0xff, 0x9b) && zeros(4, 12)) return [v4(bytes, LAST_32_BITS)];
  if (starts(0x00, 0x64, 0xff, 0x9b, 0x00, 0x01)) return [v4(bytes, LAST_32_BITS), v4(bytes, [6, 7, 9, 10])];
  if (starts(0x20, 0x02)) return [v4(bytes, [2, 3, 4, 5])];
  return [];
}

export function isBlockedAddress(address: string): boolean {
  const bare = address.replace(/^\[|\]$/g, '').replace(/%.*$/, '');
  const family = isIP(bare);
  if (family === 4) return BLOCKED.check(bare, 'ipv4');
  if (family === 6) {
    const inner = embeddedIpv4(bare);
    if (inner.length) return inner.some((address) => BLOCKED.check(address, 'ipv4'));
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
  const name = host
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '');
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
  if (isLocalName(name)) throw new HttpError(400, privateTargetMessage(host), 'validation');
  const resolve = opts.resolve ?? resolveAll;
  let addresses: string[];
  try {
    addresses = isIP(name) ? [name] : await resolve(name);
    if (addresses.length === 0 && (await resolve(RESOLVER_PROBE_NAME)).length === 0) {
      throw new Error('the probe name was not found either');
    }
  } catch {
    throw new HttpError(503, lookupFailedMessage(host), 'upstream_unreachable');
  }
  const refusal = refusalFor(name, addresses);
  if (refusal) throw new HttpError(400, refusal.replace(name, host), 'validation');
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
    if (!allowPrivate && isLocalName(hostname)) {
      answered(null, []);
      return;
    }
    if (resolve) {
      resolve(hostname).then(
        (found) => answered(null, found),
        (error: NodeJS.ErrnoException) => answered(error, []),
      );
      return;
    }
    dnsLookup(hostname, { ...options, all: true, verbatim: true }, (error, addresses) => {
      answered(
        error,
        (addresses ?? []).map((entry) => entry.address),
      );
    });
  };
}
