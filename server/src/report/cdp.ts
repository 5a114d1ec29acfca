// The few DevTools protocol calls the PDF needs, over Node's own WebSocket: no browser-driving library.

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export interface CdpSession {
  send<T = Record<string, unknown>>(method: string, params?: Record<string, unknown>): Promise<T>;
  close(): void;
}

/** Opens a DevTools connection to `wsUrl`; every call fails once `signal` aborts or the socket closes. */
export function connectCdp(wsUrl: string, signal: AbortSignal): Promise<CdpSession> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(wsUrl);
    const pending = new Map<number, Pending>();
    let nextId = 1;
    let closed: Error | null = null;
    const failAll = (error: Error) => {
      closed ??= error;
      for (const entry of pending.values()) entry.reject(error);
      pending.clear();
    };
    const onAbort = () => {
      failAll(signal.reason instanceof Error ? signal.reason : new Error('aborted'));
      socket.close();
    };
    signal.addEventListener('abort', onAbort, { once: true });
    socket.addEventListener('message', (event) => {
      const message = JSON.parse(String(event.data)) as {
        id?: number;
        result?: unknown;
        error?: { message: string };
      };
      if (message.id === undefined) return;
      const entry = pending.get(message.id);
      if (!entry) return;
      pending.delete(message.id);
      if (message.error) entry.reject(new Error(`DevTools: ${message.error.message}`));
      else entry.resolve(message.result);
    });
    socket.addEventListener('close', () => {
      signal.removeEventListener('abort', onAbort);
      failAll(new Error('DevTools connection closed'));
    });
    socket.addEventListener('error', () => {
      failAll(new Error('DevTools connection failed'));
      reject(new Error('DevTools connection failed'));
    });
    socket.addEventListener('open', () =>
      resolve({
        send<T>(method: string, params: Record<string, unknown> = {}): Promise<T> {
          if (closed) return Promise.reject(closed);
          const id = nextId++;
          return new Promise<T>((done, fail) => {
            pending.set(id, { resolve: done as (value: unknown) => void, reject: fail });
            socket.send(JSON.stringify({ id, method, params }));
          });
        },
        close() {
          socket.close();
        },
      }),
    );
  });
}
