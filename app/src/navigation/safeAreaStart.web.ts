import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe area the page starts with, so that the app's first frame draws its screens instead of
 * waiting for a measurement: the page does not reach under a notch (its viewport is not
 * `viewport-fit=cover`), so it has no insets, and the app fills the window. The provider still
 * measures the page once it is drawn and follows any difference.
 */
export function safeAreaStart(): Metrics {
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
