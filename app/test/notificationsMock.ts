// An in-memory stand-in for expo-notifications and expo-device: the permission the system would
// answer, the push token it would hand out, and the listeners a test can fire (a tap, a new token).
import type { NotificationResponse } from 'expo-notifications';

type Listener<T> = (event: T) => void;

const pushTokenListeners = new Set<Listener<unknown>>();
const responseListeners = new Set<Listener<NotificationResponse>>();

let isDevice = true;

export const device = {
  __esModule: true,
  get isDevice() {
    return isDevice;
  },
  set isDevice(value: boolean) {
    isDevice = value;
  },
};

interface Permission {
  status: 'granted' | 'denied' | 'undetermined';
  canAskAgain: boolean;
}

let permission: Permission = { status: 'undetermined', canAskAgain: true };
/** What the prompt answers when shown. */
let answer: Permission['status'] = 'granted';
let expoToken = 'ExponentPushToken[first-token]';
let lastResponse: NotificationResponse | null = null;

function subscription<T>(set: Set<Listener<T>>, listener: Listener<T>) {
  set.add(listener);
  return { remove: () => void set.delete(listener) };
}

export const notifications = {
  __esModule: true,
  AndroidImportance: { HIGH: 5 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ ...permission, granted: permission.status === 'granted' })),
  requestPermissionsAsync: jest.fn(async () => {
    permission = { status: answer, canAskAgain: answer === 'granted' };
    return { ...permission, granted: answer === 'granted' };
  }),
  getExpoPushTokenAsync: jest.fn(async (_options: { projectId?: string }) => ({ type: 'expo', data: expoToken })),
  addPushTokenListener: jest.fn((listener: Listener<unknown>) => subscription(pushTokenListeners, listener)),
  addNotificationResponseReceivedListener: jest.fn((listener: Listener<NotificationResponse>) =>
    subscription(responseListeners, listener),
  ),
  getLastNotificationResponse: jest.fn(() => lastResponse),
  clearLastNotificationResponse: jest.fn(() => {
    lastResponse = null;
  }),
};

/** A tap on a notification carrying `data`, as the system reports it. */
export function tapResponse(data: Record<string, unknown>): NotificationResponse {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { date: 0, request: { identifier: 'n1', content: { title: 'T', body: 'B', data }, trigger: null } },
  } as unknown as NotificationResponse;
}

export const pushControl = {
  setPermission(next: Permission, promptAnswer: Permission['status'] = 'granted') {
    permission = next;
    answer = promptAnswer;
  },
  /** The system hands out a new token and tells the app. */
  changeToken(next: string) {
    expoToken = next;
    for (const listener of pushTokenListeners) listener({ type: 'ios', data: 'device-token' });
  },
  setLastResponse(response: NotificationResponse | null) {
    lastResponse = response;
  },
  tap(response: NotificationResponse) {
    for (const listener of responseListeners) listener(response);
  },
  reset() {
    permission = { status: 'undetermined', canAskAgain: true };
    answer = 'granted';
    expoToken = 'ExponentPushToken[first-token]';
    lastResponse = null;
    isDevice = true;
    pushTokenListeners.clear();
    responseListeners.clear();
    for (const fn of Object.values(notifications)) if (jest.isMockFunction(fn)) fn.mockClear();
  },
};
