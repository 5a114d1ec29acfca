import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { LoadError } from '../../components';
import { colors, spacing } from '../../theme';
import { PAGE_FAILED_MESSAGE, type ReportPageState } from './reportPageState';

export interface ReportPageOverlayProps {
  state: ReportPageState;
  onRetry: () => void;
}

/** Covers the report's frame until the page is drawn: a spinner while it loads, the failure with "Tap to retry". */
export function ReportPageOverlay({ state, onRetry }: ReportPageOverlayProps) {
  if (state === 'shown') return null;
  return (
    <View style={styles.cover}>
      {state === 'loading' ? (
        <ActivityIndicator color={colors.tint} accessibilityLabel="Loading the report" />
      ) : (
        <LoadError message={PAGE_FAILED_MESSAGE} onRetry={onRetry} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: colors.background,
  },
});
