import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppRegistry } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { linking } from '../src/navigation/linking';
import { OnboardingPage } from '../src/screens/account/OnboardingPage';

// The onboarding screen's page, rendered once at web export with react-native-web's server
// rendering: the same components, styles and class names as the app draws in the browser.

const NO_INSETS = { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const screens = linking.config!.screens as Record<string, string>;
const links = { signup: `/${screens.Signup}`, login: `/${screens.Login}` };
const ignore = () => undefined;

/** react-native-web's AppRegistry, which adds server rendering to the phones' interface. */
interface WebAppRegistry {
  registerComponent(name: string, component: () => () => ReactElement): void;
  getApplication(name: string, props: object): { element: ReactElement; getStyleElement(): ReactElement };
}

function FirstPage() {
  return (
    <SafeAreaProvider initialMetrics={NO_INSETS}>
      <OnboardingPage onGetStarted={ignore} onSignIn={ignore} links={links} />
    </SafeAreaProvider>
  );
}

/** The page's markup and the style sheet its class names need. */
export function renderFirstPage(): { html: string; css: string } {
  const registry = AppRegistry as unknown as WebAppRegistry;
  registry.registerComponent('FirstPage', () => FirstPage);
  const { element, getStyleElement } = registry.getApplication('FirstPage', {});
  const html = renderToStaticMarkup(element);
  // The sheet holds what the render above used, so it is read after it.
  const css = renderToStaticMarkup(getStyleElement());
  return { html, css };
}
