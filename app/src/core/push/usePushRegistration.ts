import { useEffect } from 'react';

import { syncPushRegistration, watchPushToken } from './push';

/** While a verified user is signed in: the phone is registered for push, and again when its token changes. */
export function usePushRegistration(): void {
  useEffect(() => {
    void syncPushRegistration();
    return watchPushToken();
  }, []);
}
