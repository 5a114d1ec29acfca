import type { Client } from '@vexlo/contract';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card, GradientButton, LoadingScreen, LoadErrorScreen, ScrollScreen } from '../../components';
import { TextField } from '../../components/TextField';
import { showAlert } from '../../core/alert/alert';
import { api } from '../../core/http/api';
import { useAction } from '../../core/hooks/useAction';
import { useFocusLoad } from '../../core/hooks/useFocusLoad';
import type { MoreScreenProps } from '../../navigation/routes';
import { colors, spacing, typography } from '../../theme';
import { ClientRow } from './ClientRow';
import { submitsWith } from '../../components/submitsWith';

const NO_CLIENTS: Client[] = [];

export function ClientsScreen({ navigation }: MoreScreenProps<'Clients'>) {
  const {
    data: clients,
    error,
    loading,
    reload,
  } = useFocusLoad(() => api.getClients(), {
    initialData: NO_CLIENTS,
    clearDataOnError: true,
    fallbackError: "Couldn't load your clients.",
  });
  const [name, setName] = useState('');
  const [photoUrl, setPhotoUrl] = useState('');
  const add = useAction(
    async (clientName: string, photo: string) => {
      try {
        const created = await api.createClient(clientName);
        // A refused photo leaves the client without one; it exists all the same.
        if (photo) await api.setClientPhoto(created.id, photo);
      } finally {
        // The list shows what the backend now holds, whichever step failed.
        await reload();
      }
    },
    { failureTitle: "Couldn't finish adding" },
  );

  async function handleAdd() {
    const trimmedName = name.trim();
    if (!trimmedName) {
      showAlert('Name needed', "Enter the client's name.");
      return;
    }
    const { ok } = await add.run(trimmedName, photoUrl.trim());
    if (ok) {
      setName('');
      setPhotoUrl('');
    }
  }

  if (loading) {
    return <LoadingScreen />;
  }

  if (error) {
    return <LoadErrorScreen message={error} onRetry={reload} />;
  }

  return (
    <ScrollScreen keyboardShouldPersistTaps="handled">
      <View style={styles.intro}>
        <Text style={styles.title}>Clients</Text>
        <Text style={styles.muted}>
          {"Add your clients, then assign their websites to them from each site's page."}
        </Text>
      </View>
      <Card style={styles.addCard}>
        <Text style={styles.label}>Add a client</Text>
        <TextField label="Client name" value={name} onChangeText={setName} {...submitsWith(handleAdd)} />
        <TextField
          label="Photo link (https://..., optional)"
          value={photoUrl}
          onChangeText={setPhotoUrl}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          {...submitsWith(handleAdd)}
        />
        <GradientButton title="Add client" onPress={() => void handleAdd()} loading={add.busy} />
      </Card>
      {clients.length === 0 ? (
        <Text style={styles.muted}>No clients yet.</Text>
      ) : (
        <View>
          {clients.map((client) => (
            <ClientRow
              key={String(client.id)}
              client={client}
              onPress={() => navigation.navigate('ClientDetail', { clientId: client.id, name: client.name })}
            />
          ))}
        </View>
      )}
    </ScrollScreen>
  );
}

const styles = StyleSheet.create({
  intro: { gap: spacing.xs },
  title: { ...typography.h1, color: colors.text },
  muted: { ...typography.body, color: colors.textMuted },
  addCard: { gap: spacing.md },
  label: { ...typography.bodyMedium, color: colors.textMuted },
});
