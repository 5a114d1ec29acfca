import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../core/alert';
import { AuthProvider } from '../core/AuthProvider';
import { followBrowserTextSize } from '../core/textSize';
import { RootNavigator } from './RootNavigator';
import { preloadMainTabs } from './signedInTabs';

followBrowserTextSize();

export default function App() {
  return (
    <SafeAreaProvider>
      <AuthProvider onStoredSignIn={preloadMainTabs}>
        <StatusBar style="light" />
        <RootNavigator />
        <AlertHost />
      </AuthProvider>
    </SafeAreaProvider>
  );
}
