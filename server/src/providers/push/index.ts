import type { PushSettings } from '../../config.js';
import { createExpoPushProvider } from './expo.js';
import type { PushProvider } from './types.js';

export type * from './types.js';

/** The provider the settings name, or null when push is turned off. */
export function createPushProvider(settings: PushSettings): PushProvider | null {
  switch (settings.provider) {
    case 'expo':
      return createExpoPushProvider(settings);
    case 'none':
      return null;
  }
}
