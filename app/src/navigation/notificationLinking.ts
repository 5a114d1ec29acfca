import type { LinkingOptions } from '@react-navigation/native';
import type { PushScreen } from '@vexlo/contract';
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import { api } from '../core/http/api';
import type { RootStackParamList } from './routes';

const PREFIX = 'vexloseo://';
const PATHS: Record<PushScreen, string> = { Audit: 'audit', Rankings: 'more/rankings', SiteCrawl: 'more/site-crawl' };
/** How long a tap waits for its site to become the active one before the screen opens anyway. */
export const ACTIVATE_WAIT_MS = 5000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function activate(projectId: string | number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ACTIVATE_WAIT_MS);
  });
  // A site removed since leaves the active one as it is; the screen opens all the same.
  await Promise.race([api.setActiveProject(projectId).catch(() => undefined), waited]);
  clearTimeout(timer);
}

/**
 * The address a tapped notification opens, once the site it is about is the active one; null for
 * a notification that names no screen of the app.
 */
export async function addressOfTap(response: Notifications.NotificationResponse): Promise<string | null> {
  const data: unknown = response.notification.request.content.data;
  if (!isRecord(data) || typeof data.screen !== 'string' || !Object.prototype.hasOwnProperty.call(PATHS, data.screen))
    return null;
  const path = PATHS[data.screen as PushScreen];
  const { projectId } = data;
  if ((typeof projectId === 'string' && projectId !== '') || typeof projectId === 'number') await activate(projectId);
  return `${PREFIX}${path}`;
}

/**
 * The phones' links, and a tapped notification as one more: while the app runs, and as the
 * address it opens at when the tap started it.
 */
export const notificationLinking: Pick<LinkingOptions<RootStackParamList>, 'getInitialURL' | 'subscribe'> = {
  async getInitialURL() {
    const url = await Linking.getInitialURL();
    if (url) return url;
    const response = Notifications.getLastNotificationResponse();
    if (!response) return null;
    // Spent: a later start of the app opens where it normally does.
    Notifications.clearLastNotificationResponse();
    return addressOfTap(response);
  },
  subscribe(listener) {
    const links = Linking.addEventListener('url', ({ url }) => listener(url));
    const taps = Notifications.addNotificationResponseReceivedListener((response) => {
      void addressOfTap(response).then((url) => {
        if (url) listener(url);
      });
    });
    return () => {
      links.remove();
      taps.remove();
    };
  },
};
