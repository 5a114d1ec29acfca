import { type ComponentProps, type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Screen } from '../../components/Screen';
import { colors, spacing, tapArea, typography } from '../../theme';

// Any screen, whatever its props.
type AnyScreen = ComponentType<any>;

/** A screen whose code is fetched the first time it is shown, or earlier by `preload`. */
export type LateScreen<T extends AnyScreen> = T & { preload: () => Promise<T> };

/**
 * Wraps a screen so that its code is fetched on demand (the web export splits every `import()` into
 * a chunk of its own). Once fetched, the screen draws at once, without a fallback frame. State, not
 * Suspense, swaps the fallback for the screen: React holds back content that follows a Suspense
 * fallback by up to 300 ms, which the start-up path would pay for nothing.
 */
export function lateScreen<T extends AnyScreen>(
  load: () => Promise<T>,
  { fallback = <View style={styles.fallback} /> }: { fallback?: ReactNode } = {},
): LateScreen<T> {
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

  function LateLoaded(props: ComponentProps<T>) {
    // A retry sets a fresh empty state, which fetches again.
    const [screen, setScreen] = useState<{ Loaded?: T; failed?: boolean }>(() => ({ Loaded: loaded }));

    useEffect(() => {
      if (screen.Loaded || screen.failed) return;
      let live = true;
      preload().then(
        (Loaded) => live && setScreen({ Loaded }),
        () => live && setScreen({ failed: true }),
      );
      return () => {
        live = false;
      };
    }, [screen]);

    const { Loaded } = screen;
    if (Loaded) return <Loaded {...props} />;
    if (!screen.failed) return fallback;
    return (
      <Screen style={styles.failed}>
        <Text style={styles.message}>{"⚠️ Couldn't load this screen."}</Text>
        <Pressable accessibilityRole="button" onPress={() => setScreen({})} style={tapArea}>
          <Text style={styles.retry}>Tap to retry</Text>
        </Pressable>
      </Screen>
    );
  }

  return Object.assign(LateLoaded, { preload }) as unknown as LateScreen<T>;
}

const styles = StyleSheet.create({
  fallback: { flex: 1, backgroundColor: colors.background },
  failed: { alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  message: { ...typography.body, color: colors.textMuted, textAlign: 'center' },
  retry: { ...typography.bodyMedium, color: colors.tint },
});
