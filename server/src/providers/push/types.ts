/** One notification for one device, as Expo's push service takes it. */
export interface PushMessage {
  to: string;
  title: string;
  body: string;
  data: Record<string, string>;
  sound?: 'default';
  /** Android only: the notification channel the app created. */
  channelId?: string;
  priority?: 'default' | 'normal' | 'high';
}

/** What went wrong with one message, in the service's words; `error` is its code, e.g. "DeviceNotRegistered". */
export interface PushFailure {
  status: 'error';
  message: string;
  details?: { error?: string };
}

/** The service's answer for one message: taken (with the id of its receipt to come) or refused. */
export type PushTicket = { status: 'ok'; id: string } | PushFailure;

/** Whether a message reached the phone's own push service (Apple's or Google's). */
export type PushReceipt = { status: 'ok' } | PushFailure;

export interface PushProvider {
  readonly name: 'expo';
  /** One ticket per message, in the messages' order; a batch the service never took gets failures. */
  send(messages: PushMessage[], signal?: AbortSignal): Promise<PushTicket[]>;
  /** The receipts that are ready, by ticket id; ids without one yet are left out. */
  receipts(ids: string[], signal?: AbortSignal): Promise<Map<string, PushReceipt>>;
}
