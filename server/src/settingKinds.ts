import { Cron } from 'croner';

/**
 * The kinds of value a backend setting can take: each says what it accepts (for the docs) and reads a
 * raw value, refusing a bad one with a `SettingError` that names the setting.
 */

/** A setting refused at start: one line that names the setting and says what it must be. */
export class SettingError extends Error {
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(message);
  }
}

export interface Kind<T> {
  /** What the docs show in the setting's "Accepts" column. */
  accepts: string;
  /** The value may hold a password: a refusal never echoes it. */
  secret?: boolean;
  /** Reads the trimmed value (the default when unset or blank); throws `SettingError` for a bad one. */
  read(value: string, name: string): T;
}

export interface Setting<T> extends Kind<T> {
  /** As written in `.env.example`; empty for none. */
  default: string;
  /** Said in the docs instead of the default when the real default is worked out at start. */
  defaultNote?: string;
  /** One line, for `.env.example` and the README tables. */
  meaning: string;
}

export function setting<T>(
  kind: Kind<T>,
  spec: { default: string; meaning: string; defaultNote?: string },
): Setting<T> {
  return { ...kind, ...spec };
}

function refuse(name: string, mustBe: string, value: string, secret = false): never {
  throw new SettingError(name, secret ? `${name} must be ${mustBe}` : `${name} must be ${mustBe}, got "${value}"`);
}

export const text: Kind<string> = { accepts: 'text', read: (value) => value };

/** Text that may hold a secret (an API key, a token): never echoed. */
export const secretText: Kind<string> = { accepts: 'text (secret)', secret: true, read: (value) => value };

export function wholeNumber(min: number, max = Number.MAX_SAFE_INTEGER): Kind<number> {
  const mustBe =
    max === Number.MAX_SAFE_INTEGER ? `a whole number from ${min} up` : `a whole number from ${min} to ${max}`;
  return {
    accepts: max === Number.MAX_SAFE_INTEGER ? `whole number ≥ ${min}` : `whole number ${min}–${max}`,
    read(value, name) {
      if (!/^\d+$/.test(value)) refuse(name, mustBe, value);
      const number = Number(value);
      if (number < min || number > max) refuse(name, mustBe, value);
      return number;
    },
  };
}

export const port = wholeNumber(1, 65535);

/** A kind whose value may be left empty (null), its default then worked out at start. */
export function orUnset<T>(kind: Kind<T>): Kind<T | null> {
  return { ...kind, read: (value, name) => (value === '' ? null : kind.read(value, name)) };
}

export function oneOf<const T extends string>(choices: readonly T[]): Kind<T> {
  return {
    accepts: choices.map((choice) => `\`${choice}\``).join(', '),
    read(value, name) {
      if (!(choices as readonly string[]).includes(value)) refuse(name, `one of ${choices.join(', ')}`, value);
      return value as T;
    },
  };
}

export const flag: Kind<boolean> = {
  accepts: '`1` or `0`',
  read(value, name) {
    const lower = value.toLowerCase();
    if (['1', 'true', 'yes', 'on'].includes(lower)) return true;
    if (['0', 'false', 'no', 'off'].includes(lower)) return false;
    return refuse(name, '1 or 0', value);
  },
};

function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** An http(s) address, trailing slashes dropped. */
export const httpUrl: Kind<string> = {
  accepts: 'http(s) address',
  read(value, name) {
    if (!isHttpUrl(value)) refuse(name, 'an http:// or https:// address', value);
    return value.replace(/\/+$/, '');
  },
};

/** A comma list of web origins (scheme, host and port, no path). */
export const origins: Kind<string[]> = {
  accepts: 'comma list of origins',
  read(value, name) {
    const list = value
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean);
    for (const origin of list) {
      if (!isHttpUrl(origin) || new URL(origin).origin !== origin.replace(/\/+$/, '')) {
        refuse(name, 'a comma list of origins such as http://localhost:8081', origin);
      }
    }
    return list.map((origin) => origin.replace(/\/+$/, ''));
  },
};

/** An address of one of the given schemes with a host; never echoed, since it can hold a password. */
export function serviceUrl(schemes: readonly string[], mustBe: string, { needsHost = true } = {}): Kind<string> {
  const pattern = new RegExp(`^(?:${schemes.join('|')})://[^/]`, 'i');
  return {
    accepts: schemes.map((scheme) => `\`${scheme}://…\``).join(' or '),
    secret: true,
    read(value, name) {
      if (!value) return '';
      let host = '';
      try {
        host = new URL(value).hostname;
      } catch {
        // refused below
      }
      if (!pattern.test(value) || (needsHost && !host)) refuse(name, mustBe, value, true);
      return value;
    },
  };
}

export const cron: Kind<string> = {
  accepts: 'cron pattern',
  read(value, name) {
    try {
      new Cron(value, { paused: true });
    } catch {
      refuse(name, 'a cron pattern such as "0 8 * * 1" (Mondays at 08:00)', value);
    }
    return value;
  },
};

/** A cron pattern, or `off` for none. */
export const cronOrOff: Kind<string> = {
  accepts: 'cron pattern or `off`',
  read(value, name) {
    return value.toLowerCase() === 'off' ? 'off' : cron.read(value, name);
  },
};

/** A comma list of names (query parameters and the like); empty for none. */
export const nameList: Kind<string[]> = {
  accepts: 'comma list of names',
  read(value) {
    return value
      .split(',')
      .map((entry) => entry.trim())
      .filter(Boolean);
  },
};

export const timeZone: Kind<string> = {
  accepts: 'IANA time zone',
  read(value, name) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: value });
    } catch {
      refuse(name, 'an IANA time zone such as Europe/Berlin', value);
    }
    return value;
  },
};

/** Digits, with the dashes people write in Google Ads customer ids dropped. */
export const customerId: Kind<string> = {
  accepts: 'digits (dashes allowed)',
  read(value, name) {
    const digits = value.replace(/-/g, '');
    if (digits && !/^\d+$/.test(digits)) refuse(name, 'digits such as 123-456-7890', value);
    return digits;
  },
};

/** 32 bytes written as base64 or as 64 hex digits; null when empty. Never echoed. */
export const key32: Kind<Buffer | null> = {
  accepts: '32 bytes, base64 or 64 hex digits (secret)',
  secret: true,
  read(value, name) {
    if (!value) return null;
    const key = /^[0-9a-f]{64}$/i.test(value) ? Buffer.from(value, 'hex') : Buffer.from(value, 'base64');
    if (key.length !== 32) {
      refuse(name, '32 bytes, written as base64 or 64 hex digits (`openssl rand -base64 32`).', value, true);
    }
    return key;
  },
};

const PROXY_ADDRESS = /^(?:[\d.]+|[\da-f:]+)(?:\/\d{1,3})?$/i;

/**
 * How many proxies stand in front (`1` for one), or the proxies' addresses and ranges
 * (`10.0.0.0/8,127.0.0.1`); empty or `0`: none, the address the connection comes from is the client's.
 * "Trust every proxy" is not offered: any client could then name any address and escape its limits.
 */
export const proxies: Kind<false | number | string[]> = {
  accepts: 'hop count or comma list of addresses',
  read(value, name) {
    if (!value || value === '0') return false;
    if (/^\d+$/.test(value)) return Number(value);
    const addresses = value
      .split(',')
      .map((entry) => entry.trim())
      .filter(Boolean);
    if (addresses.length === 0 || !addresses.every((entry) => PROXY_ADDRESS.test(entry))) {
      refuse(
        name,
        'a number of proxies (such as 1) or a comma list of their addresses (such as 10.0.0.0/8,127.0.0.1)',
        value,
      );
    }
    return addresses;
  },
};
