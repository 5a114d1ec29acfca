// The web build registers nothing for push notifications.

export async function syncPushRegistration(): Promise<void> {}

export async function pushSwitchedOn(): Promise<void> {}

export async function auditShown(): Promise<void> {}

export async function unregisterPush(): Promise<void> {}

export function watchPushToken(): () => void {
  return () => undefined;
}
