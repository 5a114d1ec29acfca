/*
 * Lets the user track keywords in two ways that share `onTrack`. Typed text is split by
 * `typedKeywords` and each keyword gets the chosen country and device. A suggestion is sent on its
 * own, without the country and device from the form. The text, country and device live in this
 * card, while the suggestions, their loading state and the tracking itself belong to the caller.
 */
import type { RankDevice, RankSuggestion, TrackKeywordInput } from '@vexlo/contract';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Card, GradientButton, LoadError, Pill } from '../../components';
import { TextField } from '../../components/TextField';
import { formatCount, formatPosition } from '../../core/format/format';
import { colors, spacing, tapArea, typography } from '../../theme';
import { typedKeywords } from './rankRules';

export interface AddKeywordsCardProps {
  suggestions: RankSuggestion[];
  suggestionsLoading: boolean;
  /**
   * Shown only once loading is over, and then in place of the suggestions. The typing part of the
   * card stays usable either way.
   */
  suggestionsError: string | null;
  onRetrySuggestions: () => void;
  /** Resolves true when the keywords were tracked. */
  onTrack: (keywords: TrackKeywordInput[]) => Promise<boolean>;
  busy: boolean;
}

/**
 * The null device stands for no restriction and is also the initial state, so "All devices" starts
 * out active. Since null is a real choice here, the pills are keyed by label.
 */
const DEVICE_CHOICES: readonly { device: RankDevice | null; label: string }[] = [
  { device: null, label: 'All devices' },
  { device: 'mobile', label: 'Mobile' },
  { device: 'desktop', label: 'Desktop' },
  { device: 'tablet', label: 'Tablet' },
];

/**
 * The cut is made when drawing, so of 20 suggestions the first 8 appear, in the order the caller
 * gave them.
 */
const SUGGESTIONS_SHOWN = 8;

/** Typing keywords in (with an optional country and device), and the suggestions to track. */
export function AddKeywordsCard(props: AddKeywordsCardProps) {
  const { suggestions, suggestionsLoading, suggestionsError, onRetrySuggestions, onTrack, busy } = props;
  const [text, setText] = useState('');
  const [country, setCountry] = useState('');
  const [device, setDevice] = useState<RankDevice | null>(null);

  // Runs both from the keyboard's submit key and from the Track button, so the checks for empty
  // input live here and not in either control.
  async function handleTrackTyped() {
    const keywords = typedKeywords(text);
    // Text that yields no keyword, such as an empty field, ends here, so `onTrack` is never called
    // from the form with an empty list.
    if (!keywords.length) return;
    // A blank country becomes null instead of an empty string, so "no country" has a single form.
    // One scope serves the whole batch: two keywords with "US" and mobile give two entries that
    // both carry US and mobile.
    const scope = { country: country.trim() || null, device };
    // The text is cleared only after `onTrack` resolves true, so a refused batch stays in the
    // field to be corrected or sent again. Country and device are kept in both cases, ready for
    // the next batch.
    if (await onTrack(keywords.map((keyword) => ({ keyword, ...scope })))) setText('');
  }

  return (
    <Card style={styles.card}>
      <Text style={styles.title}>Track keywords</Text>
      <TextField
        label="Keywords to track, separated by commas"
        value={text}
        onChangeText={setText}
        autoCapitalize="none"
        autoCorrect={false}
        onSubmitEditing={() => void handleTrackTyped()}
      />
      <View style={styles.scope}>
        <TextField
          label="Country (e.g. US)"
          value={country}
          onChangeText={setCountry}
          autoCapitalize="characters"
          maxLength={2}
          style={styles.country}
        />
        {DEVICE_CHOICES.map((choice) => (
          <Pill
            key={choice.label}
            label={choice.label}
            active={device === choice.device}
            onPress={() => setDevice(choice.device)}
          />
        ))}
      </View>
      <GradientButton title="Track" onPress={() => void handleTrackTyped()} loading={busy} />
      <Text style={styles.subtitle}>Suggestions</Text>
      {suggestionsLoading ? (
        <ActivityIndicator color={colors.tint} accessibilityLabel="Loading suggestions" />
      ) : suggestionsError ? (
        <LoadError message={suggestionsError} onRetry={onRetrySuggestions} />
      ) : suggestions.length === 0 ? (
        <Text style={styles.muted}>No suggestions right now.</Text>
      ) : (
        suggestions.slice(0, SUGGESTIONS_SHOWN).map((suggestion) => (
          <View key={suggestion.keyword} style={styles.suggestion}>
            <View style={styles.suggestionText}>
              <Text style={styles.keyword} numberOfLines={1}>
                {suggestion.keyword}
              </Text>
              <Text style={styles.muted}>
                {suggestion.source === 'searchConsole'
                  ? `${formatCount(suggestion.impressions)} impr. · pos. ${formatPosition(suggestion.position)} in Search Console`
                  : 'Keyword idea'}
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Track ${suggestion.keyword}`}
              onPress={() => void onTrack([{ keyword: suggestion.keyword }])}
              style={styles.trackButton}>
              <Text style={styles.track}>Track</Text>
            </Pressable>
          </View>
        ))
      )}
    </Card>
  );
}

/**
 * The suggestion's text takes the free width through `flex: 1`, so long keywords are cut and the
 * Track buttons line up at the right.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.md },
  title: { ...typography.h3, color: colors.text },
  scope: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  country: { minWidth: 120 },
  subtitle: { ...typography.bodyMedium, color: colors.text },
  suggestion: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  suggestionText: { flex: 1, gap: 2 },
  keyword: { ...typography.body, color: colors.text },
  muted: { ...typography.caption, color: colors.textMuted },
  trackButton: { ...tapArea, alignItems: 'center' },
  track: { ...typography.bodyMedium, color: colors.tint },
});
