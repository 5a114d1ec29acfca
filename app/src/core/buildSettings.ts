/**
 * Every setting the app reads when its bundle is built, once: the value (Expo inlines only a literal
 * `process.env.EXPO_PUBLIC_…`, so each entry reads its own), what it accepts, its default and what it means.
 * `app/.env.example` and the README's table are written from this table (`npm run settings:docs`);
 * `config.ts` turns the values into what the code uses.
 */

export interface BuildSetting {
  value: string | undefined;
  /** What the docs show in the "Accepts" column. */
  accepts: string;
  /** As written in `app/.env.example`; empty for none. */
  default: string;
  /** Said in the docs instead of the default when the real default depends on the build. */
  defaultNote?: string;
  meaning: string;
}

export const BUILD_SETTINGS = {
  EXPO_PUBLIC_API_BASE_URL: {
    value: process.env.EXPO_PUBLIC_API_BASE_URL,
    accepts: 'http(s) origin',
    default: '',
    defaultNote:
      'in development the host that serves the bundle, port `EXPO_PUBLIC_API_PORT` (`10.0.2.2` on the Android emulator); in production `https://api.vexloseo.com`',
    meaning: "the backend's origin, no trailing slash",
  },
  EXPO_PUBLIC_API_PORT: {
    value: process.env.EXPO_PUBLIC_API_PORT,
    accepts: 'port 1–65535',
    default: '4000',
    meaning:
      "development only: the backend's port on the host that serves the bundle (`./dev start` sets it from `PORT`)",
  },
  EXPO_PUBLIC_PRIVACY_POLICY_URL: {
    value: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
    accepts: 'http(s) address',
    default: 'https://vexloseo.com/privacy',
    meaning: 'the More menu\'s "Privacy Policy"',
  },
  EXPO_PUBLIC_TERMS_OF_SERVICE_URL: {
    value: process.env.EXPO_PUBLIC_TERMS_OF_SERVICE_URL,
    accepts: 'http(s) address',
    default: 'https://vexloseo.com/terms',
    meaning: 'the More menu\'s "Terms of Service"',
  },
  EXPO_PUBLIC_SUPPORT_EMAIL: {
    value: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    accepts: 'e-mail address',
    default: 'support@vexloseo.com',
    meaning: 'the address of "Email Support"',
  },
  EXPO_PUBLIC_REQUEST_TIMEOUT_MS: {
    value: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
    accepts: 'whole number ≥ 1',
    default: '60000',
    meaning: 'how long one backend request may take before it counts as unanswered (ms)',
  },
  EXPO_PUBLIC_RETRY_DELAY_MS: {
    value: process.env.EXPO_PUBLIC_RETRY_DELAY_MS,
    accepts: 'whole number ≥ 1',
    default: '4000',
    meaning: 'the pause before the one retry of an unanswered request (ms)',
  },
} satisfies Record<`EXPO_PUBLIC_${string}`, BuildSetting>;

/** Read by `app.config.ts` when a build is made, never by the bundle. */
export const CONFIG_SETTINGS = {
  EAS_PROJECT_ID: {
    accepts: 'EAS project id',
    default: '',
    defaultNote: '`extra.eas.projectId` as `eas init` writes it',
    meaning:
      "the EAS project the phone's Expo push token is issued for; without it the phone registers for no push notifications",
  },
} satisfies Record<string, Omit<BuildSetting, 'value'>>;

/** A setting's value, or its default when unset or blank. */
export function settingOr(name: keyof typeof BUILD_SETTINGS): string {
  const setting: BuildSetting = BUILD_SETTINGS[name];
  return setting.value?.trim() || setting.default;
}
