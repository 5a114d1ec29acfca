import { getActionFromState, getStateFromPath } from '@react-navigation/native';
import { useState } from 'react';

import { leadsIntoMainTabs, linking } from './linking';
import type { RootStackParamList } from './routes';
import { startAddress } from './startAddress';

type MainTabsParams = RootStackParamList['MainTabs'];

/** The params that open the main tabs at a signed-in address, with each stack's first screen beneath. */
function mainTabsParamsFor(address: string): MainTabsParams {
  const state = getStateFromPath(address, linking.config);
  const action = state && getActionFromState(state, linking.config);
  return action?.type === 'NAVIGATE' ? (action.payload.params as MainTabsParams) : undefined;
}

// The page's address before any screen is shown.
const OPENED_AT = startAddress();

/**
 * A signed-in address opened while signed out shows onboarding, since its screen is not in the
 * signed-out group. The main tabs' first params open that screen once the user has signed in; a
 * sign-out spends it, so a later sign-in starts from Home. A page opened signed in follows its
 * address by itself.
 */
export function useStartAddress({ isLoading, signedIn }: { isLoading: boolean; signedIn: boolean }): MainTabsParams {
  // undefined until the start-up check has told whether the page was opened signed in.
  const [address, setAddress] = useState<string | null | undefined>(undefined);
  const [wasSignedIn, setWasSignedIn] = useState(signedIn);

  if (address === undefined && !isLoading) {
    setAddress(!signedIn && OPENED_AT !== null && leadsIntoMainTabs(OPENED_AT) ? OPENED_AT : null);
  }
  if (wasSignedIn !== signedIn) {
    setWasSignedIn(signedIn);
    if (!signedIn && address) setAddress(null);
  }

  return signedIn && address ? mainTabsParamsFor(address) : undefined;
}
