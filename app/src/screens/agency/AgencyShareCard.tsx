import type { Id } from '@vexlo/contract';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card, GradientButton, LoadError, Pill } from '../../components';
import { showAlert } from '../../core/alert/alert';
import { api } from '../../core/http/api';
import { errorMessage } from '../../core/http/errorMessage';
import { openLink, shareMessage } from '../../core/share/share';
import { sharePdf } from '../../core/share/sharePdf';
import { useAction } from '../../core/hooks/useAction';
import { colors, spacing, tapArea, typography } from '../../theme';
import { ClientPickerSheet } from './ClientPickerSheet';
import { selectedClientName, toClientOptions, type ClientOption } from './clientOptions';
import { DEFAULT_REPORT_PERIOD, reportPdfName, reportPdfUrl, reportPeriodOptions } from './reportPeriods';

const CLIENTS_FAILED = "Couldn't load your clients.";

export interface AgencyShareCardProps {
  projectId: Id;
  domain: string;
  clientId: Id | null;
  /** Shows the report page for a period inside the app. */
  onPreview: (period: string) => void;
}

/** The agency's clients for the picker: none yet while they load, or why they could not be loaded. */
type ClientsLoad = { clients: ClientOption[] | null; error: string | null };

/** Opens, shares and renews a site's client report link, and assigns the site to a client. */
export function AgencyShareCard({ projectId, domain, clientId, onPreview }: AgencyShareCardProps) {
  const [{ clients, error: clientsError }, setClientsLoad] = useState<ClientsLoad>({ clients: null, error: null });
  const [selectedClient, setSelectedClient] = useState<Id | null>(clientId);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [period, setPeriod] = useState(DEFAULT_REPORT_PERIOD);
  const [periods] = useState(() => reportPeriodOptions(new Date()));

  // A reloaded project may bring another assignment; it replaces the one shown.
  const [shownClientId, setShownClientId] = useState(clientId);
  if (clientId !== shownClientId) {
    setShownClientId(clientId);
    setSelectedClient(clientId);
  }

  const fetchClients = useCallback(
    () =>
      api
        .getClients()
        .then((list) => setClientsLoad({ clients: toClientOptions(list), error: null }))
        .catch((error: unknown) => setClientsLoad({ clients: null, error: errorMessage(error, CLIENTS_FAILED) })),
    [],
  );
  useEffect(() => {
    void fetchClients();
  }, [fetchClients]);
  function retryClients() {
    setClientsLoad({ clients: null, error: null });
    void fetchClients();
  }

  const reportMessage = (url: string) => `SEO report for ${domain}: ${url}`;

  const assign = useAction((value: Id | null) => api.assignProjectClient(projectId, value), {
    failureTitle: "Couldn't assign client",
  });
  const openReport = useAction(
    async () => {
      const { url } = await api.getReportLink(projectId, false);
      await openLink(url);
    },
    { failureTitle: "Couldn't open the report" },
  );
  const sharePdfFile = useAction(
    async () => {
      const { url } = await api.getReportLink(projectId, false);
      await sharePdf(reportPdfUrl(url, period), reportPdfName(domain, period));
    },
    { failureTitle: "Couldn't share the PDF" },
  );
  /** Shares the current link, or a new one that ends the old. */
  const shareLink = (renew: boolean) => async () => {
    const { url } = await api.getReportLink(projectId, renew);
    await shareMessage(reportMessage(url));
  };
  const sendLink = useAction(shareLink(false), { failureTitle: "Couldn't share the link" });
  const renewLink = useAction(shareLink(true), { failureTitle: "Couldn't create a new link" });

  async function choose(value: Id | null) {
    if (!(await assign.run(value)).ok) return;
    setSelectedClient(value);
    setPickerOpen(false);
  }

  function handleCreateNewLink() {
    showAlert(
      'Create a new link?',
      'The old link will stop working. Anyone you already sent it to will need the new one.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Create new link', style: 'destructive', onPress: () => void renewLink.run() },
      ],
    );
  }

  const clientName = clients === null ? null : selectedClientName(clients, selectedClient);

  return (
    <Card style={styles.card}>
      <Text style={styles.label}>Client report</Text>
      <Text style={styles.text}>
        {`Opens a branded report page for ${domain}. From there you can print it or save it as a PDF.`}
      </Text>
      <View style={styles.periods}>
        {periods.map((option) => (
          <Pill
            key={option.key}
            label={option.label}
            active={option.key === period}
            onPress={() => setPeriod(option.key)}
          />
        ))}
      </View>
      <GradientButton title="Share PDF" onPress={() => void sharePdfFile.run()} loading={sharePdfFile.busy} />
      {sharePdfFile.busy ? (
        <Text style={styles.progress} accessibilityLiveRegion="polite">
          Making the PDF…
        </Text>
      ) : null}
      <GradientButton title="View & share report" onPress={() => void openReport.run()} loading={openReport.busy} />
      <View style={styles.links}>
        <Pressable accessibilityRole="button" onPress={() => onPreview(period)} style={tapArea}>
          <Text style={styles.link}>Preview</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => void sendLink.run()} style={tapArea}>
          <Text style={styles.link}>Send link</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={handleCreateNewLink} style={tapArea}>
          <Text style={styles.link}>Create new link</Text>
        </Pressable>
      </View>
      <View style={styles.divider} />
      {clientsError !== null ? (
        <LoadError message={clientsError} onRetry={retryClients} />
      ) : (
        <Pressable
          accessibilityRole="button"
          disabled={clients === null}
          onPress={() => setPickerOpen(true)}
          style={styles.clientRow}>
          <Text style={styles.clientLabel}>Client</Text>
          <Text style={styles.clientName}>
            {clients === null ? 'Loading…' : (clientName ?? 'None (tap to choose)')}
          </Text>
        </Pressable>
      )}
      <ClientPickerSheet
        visible={pickerOpen && clients !== null}
        clients={clients ?? []}
        selectedId={selectedClient}
        onChoose={(value) => void choose(value)}
        onClose={() => setPickerOpen(false)}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md },
  label: { ...typography.h3, color: colors.text },
  text: { ...typography.body, color: colors.textMuted },
  links: { flexDirection: 'row', justifyContent: 'space-between' },
  periods: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  progress: { ...typography.body, color: colors.textMuted, textAlign: 'center' },
  link: { ...typography.bodyMedium, color: colors.tint },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  clientRow: {
    ...tapArea,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.md,
  },
  clientLabel: { ...typography.body, color: colors.textMuted },
  clientName: { ...typography.bodyMedium, color: colors.text, flexShrink: 1, textAlign: 'right' },
});
