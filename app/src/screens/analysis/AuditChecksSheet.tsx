/*
 * Shows the checks behind one audit selection in a bottom sheet, as a list or as the detail of a
 * single check. A non-null selection opens the sheet and mounts its content, which fetches the
 * checks, filters them for the selection and moves from loading to ready or failed. Which check is
 * open is kept apart from the loaded data, so going back to the list needs no new request. A retry
 * works by remounting the content under a new key.
 */
import type { AuditCheck } from '@vexlo/contract';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoadError } from '../../components';
import { BottomSheet, SheetButton } from '../../components/BottomSheet';
import { api } from '../../core/http/api';
import { errorMessage } from '../../core/http/errorMessage';
import { openLink } from '../../core/share/share';
import { colors, spacing, typography } from '../../theme';
import { checksQuery, emptyText, listedChecks, OUTCOME_COLORS, type CheckSelection } from './checkRules';

export interface AuditChecksSheetProps {
  /** What to list; null keeps the sheet closed. */
  selection: CheckSelection | null;
  onClose: () => void;
}

/**
 * A tagged union, so a message exists only after a failure and checks only after an answer; the
 * render has to test the state before reading either.
 */
type Loaded = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'ready'; checks: AuditCheck[] };

/**
 * Optional parts are left out when empty: a check with a null displayValue and no details shows
 * just its title, and its description and link if it has them. The value takes the colour of the
 * check's outcome.
 */
function CheckDetail({ check }: { check: AuditCheck }) {
  return (
    <View style={styles.detail}>
      <Text style={styles.detailTitle}>{check.title}</Text>
      {check.displayValue ? (
        <Text style={[styles.value, { color: OUTCOME_COLORS[check.outcome] }]}>{check.displayValue}</Text>
      ) : null}
      {check.description ? <Text style={styles.body}>{check.description}</Text> : null}
      {check.details.length > 0 ? (
        <View style={styles.rows}>
          <Text style={styles.rowsTitle}>What it found</Text>
          {check.details.map((line, index) => (
            <Text key={index} style={styles.row} selectable>
              {line}
            </Text>
          ))}
        </View>
      ) : null}
      {check.learnMoreUrl ? (
        <Pressable accessibilityRole="link" onPress={() => void openLink(check.learnMoreUrl!)} style={styles.link}>
          <Text style={styles.linkText}>Learn more</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** What the sheet holds for one selection; a new selection (or a retry) mounts it afresh. */
function ChecksContent({
  selection,
  onClose,
  onRetry,
}: {
  selection: CheckSelection;
  onClose: () => void;
  onRetry: () => void;
}) {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  // Starts at the selection's checkId, if it has one, so the detail appears as soon as the checks
  // arrive. This initial value is read on mount only.
  const [openId, setOpenId] = useState<string | null>(selection.checkId ?? null);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off, so an answer that arrives after
    // the sheet has closed or the selection has changed is dropped instead of overwriting newer
    // state.
    let current = true;
    // Both outcomes are handled in one then call, so a rejection ends as the failed state with a
    // readable message. The answer is narrowed by listedChecks before it is stored, and the list
    // and the detail lookup both see only that narrowed set.
    api.getAuditChecks(checksQuery(selection)).then(
      (answer) => current && setLoaded({ state: 'ready', checks: listedChecks(selection, answer.checks) }),
      (error: unknown) =>
        current && setLoaded({ state: 'failed', message: errorMessage(error, "Couldn't load the checks.") }),
    );
    return () => {
      current = false;
    };
  }, [selection]);

  // Empty while loading or after a failure, so no check can count as open before the data is
  // there.
  const checks = loaded.state === 'ready' ? loaded.checks : [];
  // An id that is not among the listed checks gives undefined, and the sheet falls back to the
  // list rather than to an empty detail.
  const open = openId ? checks.find((check) => check.id === openId) : undefined;
  // opened from a top issue straight to its detail, the way back closes the sheet
  const goesBack = Boolean(open && openId !== selection.checkId);

  // The order matters: loading and failure come before the empty text, since checks is also empty
  // in those states and would otherwise be reported as an audit with nothing to list.
  let body;
  if (loaded.state === 'loading') body = <Text style={styles.muted}>Loading checks…</Text>;
  else if (loaded.state === 'failed') body = <LoadError message={loaded.message} onRetry={onRetry} />;
  else if (open) body = <CheckDetail check={open} />;
  else if (checks.length === 0) body = <Text style={styles.muted}>{emptyText(selection)}</Text>;
  else
    body = checks.map((check) => (
      <Pressable
        key={check.id}
        accessibilityRole="button"
        onPress={() => setOpenId(check.id)}
        style={({ pressed }) => [styles.option, pressed && styles.pressed]}>
        <View style={[styles.dot, { backgroundColor: OUTCOME_COLORS[check.outcome] }]} />
        <Text style={styles.optionText}>{check.title}</Text>
        <Text style={styles.optionValue}>{`${check.displayValue ?? ''} ›`}</Text>
      </Pressable>
    ));

  // The explanation introduces the list and gives way once a detail is open. The single button
  // follows goesBack: it clears openId to return to the list, or closes the sheet.
  return (
    <>
      {!open && selection.explanation ? <Text style={styles.muted}>{selection.explanation}</Text> : null}
      <ScrollView style={styles.list}>{body}</ScrollView>
      <SheetButton title={goesBack ? '‹ All checks' : 'Close'} onPress={goesBack ? () => setOpenId(null) : onClose} />
    </>
  );
}

/** A sheet over the Audit tab listing an audit's checks of one kind; a check opens what it found. */
export function AuditChecksSheet({ selection, onClose }: AuditChecksSheetProps) {
  // Raising this changes the content's key, so React discards the failed content and mounts a new
  // one, which starts in loading and sends the request again.
  const [attempt, setAttempt] = useState(0);
  return (
    <BottomSheet visible={selection !== null} title={selection?.title ?? ''} onRequestClose={onClose}>
      {selection ? (
        <ChecksContent key={attempt} selection={selection} onClose={onClose} onRetry={() => setAttempt((n) => n + 1)} />
      ) : null}
    </BottomSheet>
  );
}

const DOT = 8;
/**
 * Caps the scrolling area, so a long list scrolls inside the sheet and leaves the button below it
 * in reach.
 */
const LIST_MAX_HEIGHT = 420;

const styles = StyleSheet.create({
  list: { maxHeight: LIST_MAX_HEIGHT },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 44,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  pressed: { opacity: 0.7 },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  optionText: { ...typography.body, color: colors.text, flex: 1 },
  optionValue: { ...typography.caption, color: colors.textMuted },
  detail: { gap: spacing.md },
  detailTitle: { ...typography.bodyMedium, color: colors.text },
  value: { ...typography.h3 },
  body: { ...typography.body, color: colors.text },
  rows: { gap: spacing.xs },
  rowsTitle: { ...typography.bodyMedium, color: colors.textMuted },
  row: { ...typography.caption, color: colors.text },
  link: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  linkText: { ...typography.bodyMedium, color: colors.tint },
  muted: { ...typography.caption, color: colors.textMuted },
});
