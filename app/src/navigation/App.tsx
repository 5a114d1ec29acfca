import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../core/alert/alert';
import { AuthProvider } from '../core/session/AuthProvider';
import { followBrowserTextSize } from '../core/startup/textSize';
import { RootNavigator } from './RootNavigator';
import { safeAreaStart } from './safeAreaStart';
import { preloadMainTabs } from './signedInTabs';

followBrowserTextSize();

const SAFE_AREA_START = safeAreaStart();

export default function App() {
  return (
    <SafeAreaProvider initialMetrics={SAFE_AREA_START}>
      <AuthProvider onStoredSignIn={preloadMainTabs}>
        <StatusBar style="light" />
        <RootNavigator />
        <AlertHost />
      </AuthProvider>
    </SafeAreaProvider>
  );
}
