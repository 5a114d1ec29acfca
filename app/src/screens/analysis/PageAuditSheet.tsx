/*
 * A bottom sheet that either shows a page's stored audit or takes an address and audits it. The
 * page prop picks the mode: an address starts a load, an empty string shows the form, and null
 * hides the sheet. Both routes end in the same shown state, which PageResult renders with its
 * counts as links to check lists. Closing wipes the sheet's own state before telling the parent,
 * which controls visibility through the page prop.
 */
import type { Audit } from '@vexlo/contract';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { GradientButton, LoadError } from '../../components';
import { BottomSheet, SheetButton } from '../../components/BottomSheet';
import { submitsWith } from '../../components/submitsWith';
import { TextField } from '../../components/TextField';
import { api } from '../../core/http/api';
import { errorMessage } from '../../core/http/errorMessage';
import { formatScore } from '../../core/format/format';
import { useAction } from '../../core/hooks/useAction';
import { colors, spacing, TAP_TARGET, typography } from '../../theme';
import { CATEGORIES, healthTag } from './auditRules';
import type { CheckSelection } from './checkRules';

export interface PageAuditSheetProps {
  /** Open with this page's latest audit, or '' to ask for an address; null keeps the sheet closed. */
  page: string | null;
  /**
   * Used for wording alone, in the hint and the placeholder; null falls back to general text.
   */
  domain: string | null;
  onClose: () => void;
  /** Opens a check list of the page on show. */
  onOpenChecks: (selection: CheckSelection) => void;
  /** A page was audited: the list of pages is out of date. */
  onAudited: () => void;
}

/**
 * Each count row opens the checks with that outcome for this page. The rows are declared "as
 * const" so that the outcomes keep their literal types instead of widening to string.
 */
function PageResult({ audit, onOpenChecks }: { audit: Audit; onOpenChecks: PageAuditSheetProps['onOpenChecks'] }) {
  const tag = healthTag(audit);
  // A null page becomes undefined, so the selection then names no address.
  const url = audit.page ?? undefined;
  return (
    <View style={styles.result}>
      <Text style={styles.page} selectable>
        {audit.page}
      </Text>
      <Text style={[styles.score, { color: tag.color }]}>{`${formatScore(audit.healthScore)}/100 · ${tag.text}`}</Text>
      <Text style={styles.muted}>
        {CATEGORIES.map(({ key, label }) => `${label} ${formatScore(audit.categoryScores?.[key])}`).join(' · ')}
      </Text>
      {(
        [
          ['Critical Issues', 'failed', audit.criticalIssues],
          ['Warnings', 'warning', audit.warnings],
          ['Notices', 'notice', audit.notices],
        ] as const
      ).map(([label, outcome, count]) => (
        <Pressable
          key={outcome}
          accessibilityRole="button"
          onPress={() => onOpenChecks({ title: `${label} · ${audit.page}`, outcome, url })}
          style={styles.row}>
          <Text style={styles.rowText}>{label}</Text>
          <Text style={styles.rowText}>{`${formatScore(count)} ›`}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** A sheet over the Audit tab for auditing one more page of the active site, or reading a page audited before. */
export function PageAuditSheet({ page, domain, onClose, onOpenChecks, onAudited }: PageAuditSheetProps) {
  const [address, setAddress] = useState('');
  // Filled by the loading effect or by a fresh audit. Once set it takes precedence over the form
  // and the loading text.
  const [shown, setShown] = useState<Audit | null>(null);
  const [loadFailed, setLoadFailed] = useState<string | null>(null);
  // Counts retries. Its value is never shown; a change merely makes the effect run again for the
  // same page.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Both null and the empty string stop here, so a request is made for an actual address only.
    if (!page) return;
    // Each run of the effect has its own flag, cleared on cleanup. If page A answers after the
    // sheet has moved on to page B, A's audit or error is dropped.
    let current = true;
    api.getAudit(page).then(
      (audit) => current && setShown(audit),
      (error: unknown) => current && setLoadFailed(errorMessage(error, "Couldn't load this page's audit.")),
    );
    return () => {
      current = false;
    };
  }, [page, attempt]);

  // The form's submit key and button both go through this action, and its busy flag drives the
  // button's spinner.
  const run = useAction(
    async () => {
      // If the audit fails, the lines after it do not run: the form and the typed address stay,
      // and the parent is not told to refresh its list.
      const audit = await api.runAudit(address.trim());
      setShown(audit);
      onAudited();
    },
    { failureTitle: 'Audit failed', fallbackMessage: 'Something went wrong auditing this page.' },
  );

  // The sheet is hidden rather than unmounted when page turns null, so its state would survive. An
  // old audit left in shown would cover the form or the next page.
  function handleClose() {
    setShown(null);
    setLoadFailed(null);
    setAddress('');
    onClose();
  }

  // A load failure is drawn above the rest and suppresses the loading text. After that the first
  // match wins: an audit, the form for an empty string, then the loading line for an address still
  // on its way.
  return (
    <BottomSheet visible={page !== null} title="Audit another page" onRequestClose={handleClose}>
      <ScrollView style={styles.body}>
        {loadFailed ? (
          <LoadError
            message={loadFailed}
            onRetry={() => {
              // Clearing the failure brings the loading line back, and raising the count starts
              // the request again; clearing alone would send nothing.
              setLoadFailed(null);
              setAttempt((n) => n + 1);
            }}
          />
        ) : null}
        {shown ? (
          <PageResult audit={shown} onOpenChecks={onOpenChecks} />
        ) : page === '' ? (
          <View style={styles.form}>
            <Text style={styles.muted}>
              {`The address of a page on ${domain ?? 'this site'}: it is audited as a phone and as a desktop, like the home page, and leaves the site's score as it is.`}
            </Text>
            <TextField
              label="Page address"
              value={address}
              onChangeText={setAddress}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="url"
              placeholder={domain ? `https://${domain}/about` : 'https://example.com/about'}
              {...submitsWith(run.run)}
            />
            <GradientButton title="Audit page" onPress={() => void run.run()} loading={run.busy} />
          </View>
        ) : page && !loadFailed ? (
          <Text style={styles.muted}>Loading this page&apos;s audit…</Text>
        ) : null}
      </ScrollView>
      <SheetButton title="Close" onPress={handleClose} />
    </BottomSheet>
  );
}

/**
 * The capped body height makes a long result scroll inside the sheet, while the Close button,
 * which lies outside the scroll view, stays in reach.
 */
const styles = StyleSheet.create({
  body: { maxHeight: 460 },
  form: { gap: spacing.md },
  result: { gap: spacing.sm },
  page: { ...typography.bodyMedium, color: colors.text },
  score: { ...typography.h2 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    minHeight: TAP_TARGET,
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowText: { ...typography.body, color: colors.text },
  muted: { ...typography.caption, color: colors.textMuted },
});
