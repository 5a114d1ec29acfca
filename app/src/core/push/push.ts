import { ANDROID_PUSH_CHANNEL_ID } from '@vexlo/contract/rules';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
// by name: the import linter does not find this enum through expo-notifications 58's namespace
import { AndroidImportance } from 'expo-notifications';
import { Platform } from 'react-native';

import { showAlert } from '../alert/alert';
import { api } from '../http/api';
import { readStored, removeStored, writeStored } from '../storage/deviceStore';

/** How long sign-out waits for the backend to forget the phone before it goes ahead anyway. */
export const UNREGISTER_WAIT_MS = 5000;

// A notification that arrives while the app is open still shows.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

/** The EAS project the push tokens are issued for; without one there is no Expo push token. */
function easProjectId(): string | undefined {
  const fromConfig: unknown = Constants.expoConfig?.extra?.eas?.projectId;
  const id = typeof fromConfig === 'string' && fromConfig ? fromConfig : Constants.easConfig?.projectId;
  return id || undefined;
}

async function ensureChannel(): Promise<void> {
  // Android 13 and later show the permission prompt only once the app has a channel.
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(ANDROID_PUSH_CHANNEL_ID, {
    name: 'Site alerts',
    importance: AndroidImportance.HIGH,
  });
}

/** Gets this phone's Expo push token and hands it to the backend; the token it replaces goes. */
async function sendToken(): Promise<void> {
  const projectId = easProjectId();
  if (!projectId) return;
  await ensureChannel();
  const { data: token } = await Notifications.getExpoPushTokenAsync({ projectId });
  const previous = await readStored('pushToken');
  await api.registerDevice(token, Platform.OS === 'ios' ? 'ios' : 'android');
  await writeStored('pushToken', token);
  if (previous && previous !== token) await api.unregisterDevice(previous).catch(() => undefined);
}

async function pushSwitchIsOn(): Promise<boolean> {
  const prefs: unknown = await api.getNotificationPrefs();
  return !!prefs && typeof prefs === 'object' && (prefs as { pushNotifications?: unknown }).pushNotifications === true;
}

/**
 * After sign-in, and whenever the phone's push token changes: registers the phone when the
 * account's push switch is on and the system already allows notifications. Never asks; never fails.
 */
export async function syncPushRegistration(): Promise<void> {
  try {
    if (!Device.isDevice) return;
    const { status } = await Notifications.getPermissionsAsync();
    if (status !== 'granted') return;
    if (!(await pushSwitchIsOn())) return;
    await sendToken();
  } catch {
    // The next start or token change tries again.
  }
}

/**
 * Asks for permission at a moment that explains itself, once per phone, then registers. A refusal
 * is kept: nothing is sent and the prompt is not shown again. Never fails.
 */
async function askAndRegister(): Promise<void> {
  if (!Device.isDevice) return;
  const current = await Notifications.getPermissionsAsync();
  if (current.status === 'granted') {
    await sendToken();
    return;
  }
  if (!current.canAskAgain || (await readStored('pushAsked'))) return;
  await ensureChannel();
  await writeStored('pushAsked', true);
  const answer = await Notifications.requestPermissionsAsync();
  if (answer.status === 'granted') await sendToken();
}

/** The user has just turned "Push notifications" on. */
export async function pushSwitchedOn(): Promise<void> {
  try {
    await askAndRegister();
  } catch {
    // The switch stays as the user set it; the next start registers the phone if it can.
  }
}

let offering = false;

/**
 * The Audit tab shows an audit: the first one is when alerts about the next make sense, so they are
 * offered, once per phone, while the system could still be asked. Never fails.
 */
export async function auditShown(): Promise<void> {
  if (offering) return;
  offering = true;
  try {
    if (!Device.isDevice || (await readStored('pushOffered'))) return;
    const { status, canAskAgain } = await Notifications.getPermissionsAsync();
    if (status === 'granted' || !canAskAgain || (await readStored('pushAsked'))) return;
    if (!(await pushSwitchIsOn())) return;
    await writeStored('pushOffered', true);
    showAlert(
      'Get alerts about your sites?',
      "Vexlo SEO can tell you when a new site's first audit is ready, when a score drops and when your weekly report is out.",
      [
        { text: 'Not now', style: 'cancel' },
        { text: 'Turn On', onPress: () => void pushSwitchedOn() },
      ],
    );
  } catch {
    // Offered again at the next audit shown.
  } finally {
    offering = false;
  }
}

/**
 * At sign-out, while the sign-in still holds: the backend forgets this phone. A backend that does
 * not answer soon does not hold up the sign-out; the stored token goes either way.
 */
export async function unregisterPush(): Promise<void> {
  let token: string | null = null;
  try {
    token = await readStored('pushToken');
    if (!token) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, UNREGISTER_WAIT_MS);
    });
    await Promise.race([api.unregisterDevice(token).catch(() => undefined), waited]);
    clearTimeout(timer);
  } catch {
    // Signing out goes ahead.
  } finally {
    if (token) await removeStored('pushToken').catch(() => undefined);
  }
}

/** Registers the phone again whenever the system hands it a new push token; gives back the stop. */
export function watchPushToken(): () => void {
  const subscription = Notifications.addPushTokenListener(() => {
    void syncPushRegistration();
  });
  return () => subscription.remove();
}
