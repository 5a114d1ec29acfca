import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card, Field, GradientButton, LoadErrorScreen, LoadingScreen, ScrollScreen } from '../../components';
import { showAlert } from '../../core/alert/alert';
import { api } from '../../core/http/api';
import { useAction } from '../../core/hooks/useAction';
import { useFocusLoad } from '../../core/hooks/useFocusLoad';
import { colors, radius, spacing, typography } from '../../theme';
import { EMPTY_PROFILE, readProfile, trimProfile, type ProfileFields } from './agencyProfile';
import { showsSwatch } from './brandColor';
import { LogoPreview } from './LogoPreview';
import { submitsWith } from '../../components/submitsWith';

const plainText = { autoCapitalize: 'none', autoCorrect: false } as const;

export function AgencyBrandingScreen() {
  const {
    data: loaded,
    error,
    loading,
    reload,
  } = useFocusLoad(async () => readProfile(await api.getAgencyProfile()), {
    initialData: EMPTY_PROFILE,
    fallbackError: "Couldn't load your branding.",
  });
  const [fields, setFields] = useState<ProfileFields>(EMPTY_PROFILE);
  const save = useAction(api.saveAgencyProfile, { failureTitle: "Couldn't save" });

  // Every load replaces what is in the inputs, unsaved edits included.
  const [shownLoad, setShownLoad] = useState(loaded);
  if (loaded !== shownLoad) {
    setShownLoad(loaded);
    setFields(loaded);
  }

  const inputFor = (key: keyof ProfileFields) => ({
    value: fields[key],
    onChangeText: (text: string) => setFields((current) => ({ ...current, [key]: text })),
    ...plainText,
    ...submitsWith(handleSave),
  });

  async function handleSave() {
    const { ok } = await save.run(trimProfile(fields));
    if (ok) showAlert('Saved', 'Your branding will appear on your client reports.');
  }

  if (loading) {
    return <LoadingScreen />;
  }

  if (error) {
    return <LoadErrorScreen message={error} onRetry={reload} />;
  }

  const brandColor = fields.brandColor.trim();
  const logoUrl = fields.logoUrl.trim();

  return (
    <ScrollScreen keyboardShouldPersistTaps="handled">
      <View style={styles.intro}>
        <Text style={styles.title}>Agency Branding</Text>
        <Text style={styles.muted}>This is what your clients see at the top of every report you share.</Text>
      </View>
      <Card style={styles.card}>
        <Field label="Agency name" placeholder="Borrin Alliance" {...inputFor('agencyName')} />
        <Field label="Brand color (hex)" placeholder="#517EEE" {...inputFor('brandColor')} />
        {showsSwatch(brandColor) ? (
          <View
            accessible
            accessibilityRole="image"
            accessibilityLabel="Brand color swatch"
            style={[styles.swatch, { backgroundColor: brandColor }]}
          />
        ) : null}
        <Field
          label="Logo link (https://...)"
          placeholder="https://youragency.example/logo.png"
          keyboardType="url"
          {...inputFor('logoUrl')}
        />
        {logoUrl ? <LogoPreview url={logoUrl} /> : null}
        <Field
          label="Contact email"
          placeholder="hello@youragency.example"
          keyboardType="email-address"
          {...inputFor('contactEmail')}
        />
        <Field
          label="Website (https://...)"
          placeholder="https://youragency.example"
          keyboardType="url"
          {...inputFor('website')}
        />
      </Card>
      <GradientButton title="Save branding" onPress={() => void handleSave()} loading={save.busy} />
    </ScrollScreen>
  );
}

const SWATCH_HEIGHT = 8;

const styles = StyleSheet.create({
  intro: { gap: spacing.xs },
  title: { ...typography.h1, color: colors.text },
  muted: { ...typography.body, color: colors.textMuted },
  card: { gap: spacing.md },
  // The frame keeps a brand colour as dark as the card visible.
  swatch: { height: SWATCH_HEIGHT, borderRadius: radius.pill, borderWidth: 1, borderColor: colors.textMuted },
});
