import { Component, type ComponentProps, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Screen } from '../components';
import { colors, spacing, typography } from '../theme';

// Any screen, whatever its props.
type AnyScreen = ComponentType<any>;

/** A screen whose code is fetched the first time it is shown, or earlier by `preload`. */
export type LazyScreen<T extends AnyScreen> = T & { preload: () => Promise<T> };

/**
 * Wraps a screen so that its code is fetched on demand (the web export splits every `import()` into
 * a chunk of its own). Once fetched, the screen draws at once, without a fallback frame.
 */
export function lazyScreen<T extends AnyScreen>(
  load: () => Promise<T>,
  { fallback = <View style={styles.fallback} /> }: { fallback?: ReactNode } = {},
): LazyScreen<T> {
  let loaded: T | undefined;
  let pending: Promise<T> | undefined;

  function preload(): Promise<T> {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A later attempt (a retry, another visit) fetches again.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  }

  const makeLazy = () => lazy(async () => ({ default: await preload() }));

  function LazyLoaded(props: ComponentProps<T>) {
    // Chosen once per mount: switching from the lazy wrapper to the loaded screen would remount it.
    const [Lazy, setLazy] = useState<AnyScreen>(() => loaded ?? makeLazy());
    return (
      <LoadBoundary onRetry={() => setLazy(() => loaded ?? makeLazy())}>
        <Suspense fallback={fallback}>
          <Lazy {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }

  return Object.assign(LazyLoaded, { preload }) as unknown as LazyScreen<T>;
}

interface LoadBoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** A chunk that could not be fetched (the connection dropped) shows a retry instead of a blank page. */
class LoadBoundary extends Component<LoadBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  handleRetry = () => {
    this.setState({ failed: false });
    this.props.onRetry();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Screen style={styles.failed}>
        <Text style={styles.message}>{"⚠️ Couldn't load this screen."}</Text>
        <Pressable accessibilityRole="button" onPress={this.handleRetry}>
          <Text style={styles.retry}>Tap to retry</Text>
        </Pressable>
      </Screen>
    );
  }
}

const styles = StyleSheet.create({
  fallback: { flex: 1, backgroundColor: colors.bg },
  failed: { alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  message: { ...typography.body, color: colors.textMuted, textAlign: 'center' },
  retry: { ...typography.bodyMedium, color: colors.purple },
});
