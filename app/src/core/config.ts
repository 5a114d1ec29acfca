import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { BUILD_SETTINGS, settingOr } from './buildSettings';

/** What the code uses, from the build settings (`buildSettings.ts`). */

export const PRODUCTION_API_BASE_URL = 'https://api.vexloseo.com';
const DEFAULT_DEV_API_PORT = Number(BUILD_SETTINGS.EXPO_PUBLIC_API_PORT.default);
const ANDROID_EMULATOR_HOST = '10.0.2.2';

export interface ApiBaseUrlInputs {
  envUrl?: string;
  isDev: boolean;
  platform: string;
  /** Where the dev server serves the bundle from, e.g. "192.168.1.5:8081". */
  hostUri?: string | null;
  webHostname?: string | null;
  /** The development backend's port, as `npm start` passes it on from PORT; 4000 when it is not a port. */
  devPort?: string;
}

function stripTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

function hostOf(hostUri: string): string {
  const authority = hostUri.replace(/^[a-z]+:\/\//i, '').split('/')[0];
  return authority.replace(/:\d+$/, '');
}

/**
 * A development build without an explicit URL talks to the backend on the machine that serves
 * the bundle, so Expo Go on a phone, the Android emulator and the web all work unconfigured.
 */
export function resolveApiBaseUrl({
  envUrl,
  isDev,
  platform,
  hostUri,
  webHostname,
  devPort,
}: ApiBaseUrlInputs): string {
  const explicit = envUrl?.trim();
  if (explicit) return stripTrailingSlashes(explicit);
  if (!isDev) return PRODUCTION_API_BASE_URL;

  let host = (platform === 'web' ? webHostname : hostUri ? hostOf(hostUri) : '') || 'localhost';
  // The emulator's own loopback is not the development machine.
  if (platform === 'android' && (host === 'localhost' || host === '127.0.0.1')) host = ANDROID_EMULATOR_HOST;
  return `http://${host}:${portOr(devPort, DEFAULT_DEV_API_PORT)}`;
}

function portOr(value: string | undefined, fallback: number): number {
  const trimmed = value?.trim() ?? '';
  const port = /^\d{1,5}$/.test(trimmed) ? Number(trimmed) : 0;
  return port >= 1 && port <= 65535 ? port : fallback;
}

/** A whole number of milliseconds above zero, or the fallback for anything else. */
export function millisecondsOr(value: string | undefined, fallback: number): number {
  const trimmed = value?.trim() ?? '';
  if (!/^\d+$/.test(trimmed)) return fallback;
  const ms = Number(trimmed);
  return ms > 0 && Number.isSafeInteger(ms) ? ms : fallback;
}

export const API_BASE_URL = resolveApiBaseUrl({
  envUrl: BUILD_SETTINGS.EXPO_PUBLIC_API_BASE_URL.value,
  isDev: __DEV__,
  platform: Platform.OS,
  hostUri: Constants.expoConfig?.hostUri,
  webHostname: typeof window !== 'undefined' ? window.location?.hostname : undefined,
  devPort: BUILD_SETTINGS.EXPO_PUBLIC_API_PORT.value,
});

const WAKING_MESSAGE =
  "Couldn't reach the server. It may be waking up from sleep (can take up to a minute) — please try again in a moment.";

// Loopback, private ranges and names that never leave the local network: a backend there does not
// sleep, it is stopped or out of reach.
const LOCAL_HOST =
  /^(localhost|.*\.localhost|.*\.local|0\.0\.0\.0|127\.\d+\.\d+\.\d+|10\.\d+\.\d+\.\d+|192\.168\.\d+\.\d+|172\.(1[6-9]|2\d|3[01])\.\d+\.\d+|\[[0-9a-f:.]*\])$/i;

/**
 * What a request that got no answer says. Only a hosted backend may be asleep and waking up; one on
 * this machine or the local network is not running or not reachable, and the user is told where it
 * was looked for.
 */
export function unreachableMessage(baseUrl: string): string {
  let host: string;
  try {
    host = new URL(baseUrl).hostname;
  } catch {
    return WAKING_MESSAGE;
  }
  if (!LOCAL_HOST.test(host)) return WAKING_MESSAGE;
  return `Couldn't reach the server at ${baseUrl}. Check that it is running and that this device can reach it, then try again.`;
}

export const PRIVACY_POLICY_URL = settingOr('EXPO_PUBLIC_PRIVACY_POLICY_URL');

export const TERMS_OF_SERVICE_URL = settingOr('EXPO_PUBLIC_TERMS_OF_SERVICE_URL');

export const SUPPORT_EMAIL = settingOr('EXPO_PUBLIC_SUPPORT_EMAIL');

// How long one request attempt may take, and the pause before its one retry. Only the browser
// tests of failures shorten them, so that a hanging backend fails in seconds.
export const REQUEST_TIMEOUT_MS = millisecondsOr(
  BUILD_SETTINGS.EXPO_PUBLIC_REQUEST_TIMEOUT_MS.value,
  Number(BUILD_SETTINGS.EXPO_PUBLIC_REQUEST_TIMEOUT_MS.default),
);

export const RETRY_DELAY_MS = millisecondsOr(
  BUILD_SETTINGS.EXPO_PUBLIC_RETRY_DELAY_MS.value,
  Number(BUILD_SETTINGS.EXPO_PUBLIC_RETRY_DELAY_MS.default),
);
