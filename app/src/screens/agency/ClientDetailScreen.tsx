import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card, Field, GradientButton, LoadErrorScreen, LoadingScreen, ScrollScreen } from '../../components';
import { showAlert } from '../../core/alert/alert';
import { api } from '../../core/http/api';
import { useAction } from '../../core/hooks/useAction';
import { useFocusLoad } from '../../core/hooks/useFocusLoad';
import type { MoreScreenProps } from '../../navigation/routes';
import { colors, spacing, tapArea, typography } from '../../theme';
import { EMPTY_CLIENT, readClient } from './clientDetail';
import { ClientSiteRow } from './ClientSiteRow';
import { MonthlyReportCard } from './MonthlyReportCard';
import { PhotoCircle } from './PhotoCircle';

const PHOTO_SIZE = 84;

export function ClientDetailScreen({ navigation, route }: MoreScreenProps<'ClientDetail'>) {
  const { clientId } = route.params;
  const {
    data: loaded,
    error,
    loading,
    reload,
  } = useFocusLoad(async () => readClient(await api.getClient(clientId)), {
    initialData: EMPTY_CLIENT,
    fallbackError: "Couldn't load this client.",
  });
  const [name, setName] = useState('');
  const [contactEmail, setContactEmail] = useState('');
  const [logoUrl, setLogoUrl] = useState('');
  const save = useAction(
    async (clientName: string, email: string, photo: string) => {
      await api.updateClient(clientId, clientName, email);
      // Sent on every save: an empty link takes the photo away.
      await api.setClientPhoto(clientId, photo);
    },
    { failureTitle: "Couldn't save" },
  );

  // Every load replaces what is in the inputs, unsaved edits included.
  const [shownLoad, setShownLoad] = useState(loaded);
  if (loaded !== shownLoad) {
    setShownLoad(loaded);
    setName(loaded.name);
    setContactEmail(loaded.contactEmail);
    setLogoUrl(loaded.logoUrl);
  }

  const remove = useAction(api.deleteClient, { failureTitle: "Couldn't delete" });

  async function handleSave() {
    const trimmedName = name.trim();
    if (!trimmedName) {
      showAlert('Name needed', "Enter the client's name.");
      return;
    }
    const { ok } = await save.run(trimmedName, contactEmail.trim(), logoUrl.trim());
    if (ok) showAlert('Saved', 'Client updated.');
  }

  async function deleteClient() {
    if ((await remove.run(clientId)).ok) navigation.goBack();
  }

  function handleDelete() {
    showAlert(
      'Delete this client?',
      'The client is removed. Their websites stay in your account and just become unassigned.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => void deleteClient() },
      ],
    );
  }

  if (loading) {
    return <LoadingScreen />;
  }

  if (error) {
    return <LoadErrorScreen message={error} onRetry={reload} />;
  }

  const photo = logoUrl.trim();

  return (
    <ScrollScreen keyboardShouldPersistTaps="handled">
      {photo ? (
        <View style={styles.photo}>
          <PhotoCircle url={photo} size={PHOTO_SIZE} label={`Photo of ${name || 'the client'}`} />
        </View>
      ) : null}
      <Card style={styles.card}>
        <Field label="Client name" value={name} onChangeText={setName} />
        <Field
          label="Client email (optional)"
          value={contactEmail}
          onChangeText={setContactEmail}
          keyboardType="email-address"
          autoCapitalize="none"
        />
        <Field
          label="Photo link (https://...)"
          placeholder="https://..."
          value={logoUrl}
          onChangeText={setLogoUrl}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
        />
      </Card>
      <GradientButton title="Save client" onPress={() => void handleSave()} loading={save.busy} />
      <Card style={styles.card}>
        <Text style={styles.label}>Websites for this client</Text>
        {loaded.sites.length === 0 ? (
          <Text style={styles.muted}>None yet. Open a site from the Projects tab and choose this client there.</Text>
        ) : (
          loaded.sites.map((site) => <ClientSiteRow key={String(site.id)} site={site} />)
        )}
      </Card>
      {loaded.monthlyReport ? (
        <MonthlyReportCard
          clientId={clientId}
          monthly={loaded.monthlyReport}
          hasEmail={loaded.contactEmail.trim() !== ''}
        />
      ) : null}
      <Pressable accessibilityRole="button" onPress={handleDelete} style={styles.delete}>
        <Text style={styles.deleteText}>Delete this client</Text>
      </Pressable>
    </ScrollScreen>
  );
}

const styles = StyleSheet.create({
  photo: { alignItems: 'center' },
  card: { gap: spacing.md },
  label: { ...typography.bodyMedium, color: colors.textMuted },
  muted: { ...typography.body, color: colors.textMuted },
  delete: { ...tapArea, alignSelf: 'center', padding: spacing.sm },
  deleteText: { ...typography.bodyMedium, color: colors.danger },
});
