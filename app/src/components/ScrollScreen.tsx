import type { ReactNode } from 'react';
import { ScrollView, type ScrollViewProps, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { spacing } from '../theme';
import { Screen } from './Screen';

export interface ScrollScreenProps extends Omit<ScrollViewProps, 'contentContainerStyle' | 'style'> {
  children?: ReactNode;
  /** The frame's own style, as `Screen` takes it. */
  style?: StyleProp<ViewStyle>;
}

/** A screen whose content scrolls as one page, its blocks spaced evenly. */
export function ScrollScreen({ children, style, ...scroll }: ScrollScreenProps) {
  return (
    <Screen style={style}>
      <ScrollView contentContainerStyle={styles.page} {...scroll}>
        {children}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { paddingVertical: spacing.xl, gap: spacing.lg },
});
