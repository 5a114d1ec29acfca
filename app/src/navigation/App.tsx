import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../core/alert';
import { AuthProvider } from '../core/AuthProvider';
import { followBrowserTextSize } from '../core/textSize';
import { RootNavigator } from './RootNavigator';

followBrowserTextSize();

export default function App() {
  return (
    <SafeAreaProvider>
      <AuthProvider>
        <StatusBar style="light" />
        <RootNavigator />
        <AlertHost />
      </AuthProvider>
    </SafeAreaProvider>
  );
}
