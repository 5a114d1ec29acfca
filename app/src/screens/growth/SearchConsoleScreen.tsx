import { useState } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';

import { Card, GradientButton, InlineLink, LoadErrorScreen, LoadingScreen, ScrollScreen } from '../../components';
import { showAlert } from '../../core/alert/alert';
import { api } from '../../core/http/api';
import { siteChosenText } from '../../core/format/figureSources';
import { useAction } from '../../core/hooks/useAction';
import type { MoreScreenProps } from '../../navigation/routes';
import { colors, spacing, typography } from '../../theme';
import { chosenSite, isSetUp, isWebAddress, needsSitePick } from './searchConsoleRules';
import { SitePicker } from './SitePicker';
import { useSearchConsoleStatus } from './useSearchConsoleStatus';

const INTRO =
  'Connect your real Google Search Console account to show actual clicks, impressions, and position on your Home dashboard — instead of sample numbers.';
const CONNECT_HINT = 'This opens your browser to sign in with Google. Once approved, come back to this screen.';
export const NOT_AVAILABLE = "Search Console isn't available on this server yet.";
export const RECONNECT_TEXT = "This server can't read your Search Console connection any more. Connect it again.";

export function SearchConsoleScreen(_props: MoreScreenProps<'SearchConsole'>) {
  // Connected with a site, the user asked to pick another one.
  const [changing, setChanging] = useState(false);
  const { status, statusError, sites, sitesError, loading, sitesLoading, reload, loadSites } =
    useSearchConsoleStatus(changing);
  // The browser, Google and the backend finish the connection; the next focus of this screen sees it.
  const connect = useAction(
    async () => {
      const url = (await api.getGscAuthUrl())?.url;
      // A missing or non-web address would open a wrong page; it fails like an answer without a message.
      if (!isWebAddress(url)) throw new Error('');
      await Linking.openURL(url);
    },
    { failureTitle: "Couldn't connect" },
  );
  // Each reloads the status after the change (a failed reload shows the not-set-up card).
  const pickSite = useAction(
    async (siteUrl: string) => {
      await api.setGscSite(siteUrl);
      setChanging(false);
      await reload();
    },
    { failureTitle: "Couldn't select site" },
  );
  const disconnect = useAction(
    async () => {
      await api.disconnectGsc();
      await reload();
    },
    { failureTitle: "Couldn't disconnect" },
  );

  async function handlePickSite(siteUrl: string) {
    if ((await pickSite.run(siteUrl)).ok) {
      // Home shows the active site: whether the chosen one feeds it is the dashboard's to say.
      const dashboard = await api.getDashboard().catch(() => null);
      showAlert('Connected', siteChosenText(dashboard, siteUrl));
    }
  }

  function handleChangeSite() {
    setChanging(true);
    void loadSites();
  }

  function handleDisconnect() {
    showAlert('Disconnect Search Console?', 'Your dashboard will go back to showing sample data.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Disconnect', style: 'destructive', onPress: () => void disconnect.run() },
    ]);
  }

  if (loading) {
    return <LoadingScreen accessibilityLabel="Loading" />;
  }

  if (statusError) {
    return <LoadErrorScreen message={statusError} onRetry={() => void reload()} />;
  }

  if (!isSetUp(status)) {
    return (
      <ScrollScreen>
        <Text style={styles.title}>Google Search Console</Text>
        <Card>
          <Text style={styles.body}>{NOT_AVAILABLE}</Text>
        </Card>
      </ScrollScreen>
    );
  }

  const siteUrl = chosenSite(status);

  return (
    <ScrollScreen>
      <Text style={styles.title}>Google Search Console</Text>
      <Text style={styles.muted}>{INTRO}</Text>

      {!status.connected ? (
        <>
          {status.mustReconnect ? <Text style={styles.body}>{RECONNECT_TEXT}</Text> : null}
          <GradientButton
            title="Connect Google Search Console"
            onPress={() => void connect.run()}
            loading={connect.busy}
          />
          <Text style={styles.hint}>{CONNECT_HINT}</Text>
        </>
      ) : needsSitePick(status) || changing ? (
        <SitePicker
          sites={sites}
          loading={sitesLoading}
          error={sitesError}
          onRetry={changing ? loadSites : reload}
          onReconnect={() => void connect.run()}
          onPick={handlePickSite}
          onCancel={changing ? () => setChanging(false) : undefined}
        />
      ) : (
        <Card style={styles.connectedCard}>
          <Text style={styles.label}>Connected site</Text>
          <Text style={styles.site}>{siteUrl}</Text>
          <View style={styles.actions}>
            <InlineLink title="Change site" onPress={handleChangeSite} />
            <InlineLink title="Disconnect" tone="danger" onPress={handleDisconnect} />
          </View>
        </Card>
      )}
    </ScrollScreen>
  );
}

const styles = StyleSheet.create({
  title: { ...typography.h1, color: colors.text },
  muted: { ...typography.body, color: colors.textMuted },
  body: { ...typography.body, color: colors.text },
  hint: { ...typography.caption, color: colors.textMuted, textAlign: 'center' },
  connectedCard: { gap: spacing.sm },
  label: { ...typography.caption, color: colors.textMuted },
  site: { ...typography.h3, color: colors.text },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xl, marginTop: spacing.xs },
});
