import type { Client } from '@vexlo/contract';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Card, GradientButton, Screen } from '../../components';
import { TextField } from '../../components/TextField';
import { showAlert } from '../../core/alert';
import { api } from '../../core/api';
import { errorMessage } from '../../core/errorMessage';
import { useFocusLoad } from '../../core/useFocusLoad';
import type { MoreScreenProps } from '../../navigation/routes';
import { colors, spacing, typography } from '../../theme';
import { ClientRow } from './ClientRow';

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
  const [adding, setAdding] = useState(false);

  async function handleAdd() {
    const trimmedName = name.trim();
    if (!trimmedName) {
      showAlert('Name needed', "Enter the client's name.");
      return;
    }
    setAdding(true);
    try {
      const created = await api.createClient(trimmedName);
      const trimmedPhoto = photoUrl.trim();
      if (trimmedPhoto) await api.setClientPhoto(created.id, trimmedPhoto);
      setName('');
      setPhotoUrl('');
    } catch (e) {
      // A client whose photo was refused exists all the same; the reload below shows it.
      showAlert("Couldn't finish adding", errorMessage(e, 'Something went wrong.'));
    }
    await reload();
    setAdding(false);
  }

  if (loading) {
    return (
      <Screen style={styles.centred}>
        <ActivityIndicator color={colors.purple} />
      </Screen>
    );
  }

  if (error) {
    return (
      <Screen style={styles.centred}>
        <Text style={styles.failure}>{error}</Text>
      </Screen>
    );
  }

  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <View style={styles.intro}>
          <Text style={styles.title}>Clients</Text>
          <Text style={styles.muted}>
            {"Add your clients, then assign their websites to them from each site's page."}
          </Text>
        </View>
        <Card style={styles.addCard}>
          <Text style={styles.label}>Add a client</Text>
          <TextField label="Client name" value={name} onChangeText={setName} />
          <TextField
            label="Photo link (https://..., optional)"
            value={photoUrl}
            onChangeText={setPhotoUrl}
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
          />
          <GradientButton title="Add client" onPress={() => void handleAdd()} loading={adding} />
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
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  page: { paddingVertical: spacing.xl, gap: spacing.lg },
  intro: { gap: spacing.xs },
  title: { ...typography.h1, color: colors.ink },
  muted: { ...typography.body, color: colors.textMuted },
  failure: { ...typography.body, color: colors.textMuted, textAlign: 'center' },
  addCard: { gap: spacing.md },
  label: { ...typography.bodyMedium, color: colors.textMuted },
});
