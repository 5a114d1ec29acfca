import type { SearchConsoleSite } from '@vexlo/contract';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { Card, InlineLink, LoadError } from '../../components';
import { colors, spacing, typography } from '../../theme';
import { SiteRow } from './SiteRow';

const SEARCH_CONSOLE_ADDRESS = 'search.google.com/search-console';

export interface SitePickerProps {
  sites: SearchConsoleSite[];
  loading: boolean;
  error: string | null;
  onRetry: () => void;
  onReconnect: () => void;
  onPick: (siteUrl: string) => void;
  /** Offered while changing the chosen site: keeps it. */
  onCancel?: () => void;
}

/** The verified Search Console sites to choose from, once the account is connected. */
export function SitePicker({ sites, loading, error, onRetry, onReconnect, onPick, onCancel }: SitePickerProps) {
  return (
    <Card style={styles.card}>
      <Text style={styles.label}>Choose which site to use</Text>
      {loading ? (
        <ActivityIndicator color={colors.tint} style={styles.spinner} accessibilityLabel="Loading" />
      ) : error ? (
        <LoadError message={error} onRetry={onRetry}>
          <InlineLink title="Or reconnect from scratch" onPress={onReconnect} />
        </LoadError>
      ) : sites.length === 0 ? (
        <Text style={styles.empty}>
          {`No verified sites found in your Search Console account. Add and verify your site at ${SEARCH_CONSOLE_ADDRESS} first.`}
        </Text>
      ) : (
        sites.map((site) => <SiteRow key={site.siteUrl} siteUrl={site.siteUrl} onPress={onPick} />)
      )}
      {onCancel ? <InlineLink title="Keep the current site" onPress={onCancel} /> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md },
  label: { ...typography.caption, color: colors.textMuted },
  spinner: { paddingVertical: spacing.md },
  empty: { ...typography.body, color: colors.text },
});
