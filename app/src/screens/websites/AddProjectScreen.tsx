import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { EXAMPLE_DOMAIN, isValidDomain, normalizeDomainInput } from '@vexlo/contract/rules';

import { Card, GradientButton, Screen } from '../../components';
import { showAlert } from '../../core/alert/alert';
import { api } from '../../core/http/api';
import { useAction } from '../../core/hooks/useAction';
import type { ProjectsScreenProps } from '../../navigation/routes';
import { colors, radius, spacing, typography } from '../../theme';

export function AddProjectScreen({ navigation }: ProjectsScreenProps<'AddProject'>) {
  const [domainInput, setDomainInput] = useState('');
  const create = useAction(api.createProject, { failureTitle: "Couldn't add site" });

  async function handleAdd() {
    if (create.busy) return;
    const domain = normalizeDomainInput(domainInput);
    if (!isValidDomain(domain)) {
      showAlert('Invalid domain', `Please enter a real domain, like ${EXAMPLE_DOMAIN} — no https:// or www. needed.`);
      return;
    }
    const created = await create.run(domain);
    if (created.ok) {
      const project = created.value;
      showAlert('Site added', `${domain} is now your active site — Home, Audit, and Keywords will show its data.`, [
        {
          text: 'View it',
          onPress: () => navigation.replace('ProjectDetail', { projectId: project.id, domain: project.domain }),
        },
      ]);
    }
  }

  return (
    <Screen style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets>
        <View>
          <Text style={styles.heading}>Add a website</Text>
          <Text style={styles.intro}>
            Enter the domain you want to track — we&apos;ll start auditing it right away.
          </Text>
        </View>

        <Card style={styles.card}>
          <Text style={styles.label}>Domain</Text>
          <TextInput
            accessibilityLabel="Domain"
            value={domainInput}
            onChangeText={setDomainInput}
            placeholder={EXAMPLE_DOMAIN}
            placeholderTextColor={colors.textMuted}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
            returnKeyType="done"
            onSubmitEditing={() => void handleAdd()}
            style={styles.input}
          />
          <Text style={styles.hint}>No need for &quot;https://&quot; or &quot;www.&quot; — just the domain.</Text>
        </Card>

        <GradientButton title="Add Website" onPress={() => void handleAdd()} loading={create.busy} />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  // The stack header already sits clear of the status bar.
  screen: { paddingTop: 0 },
  page: { paddingVertical: spacing.xl, gap: spacing.xl },
  heading: { ...typography.h1, color: colors.text },
  intro: { ...typography.body, color: colors.textMuted, marginTop: spacing.xs },
  card: { gap: spacing.sm },
  label: { ...typography.bodyMedium, color: colors.text },
  input: {
    ...typography.body,
    color: colors.text,
    backgroundColor: colors.background,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  hint: { ...typography.caption, color: colors.textMuted },
});
