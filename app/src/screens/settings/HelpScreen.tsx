import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card, ScrollScreen } from '../../components';
import { SUPPORT_EMAIL } from '../../core/config';
import { openLink } from '../../core/share/share';
import { colors, radius, spacing, tapArea, typography } from '../../theme';
import { FAQ } from './faq';
import { FAQItem } from './FAQItem';
import { mailLink } from './mailLink';

const SUPPORT_SUBJECT = 'Vexlo SEO Support Request';

export function HelpScreen() {
  function handleEmailSupport() {
    // Without a mail app there is nothing to do and nothing to say.
    openLink(mailLink(SUPPORT_EMAIL, SUPPORT_SUBJECT)).catch(() => undefined);
  }

  return (
    <ScrollScreen>
      <Text style={styles.title}>Help & Support</Text>
      <Card style={styles.faq}>
        {FAQ.map((entry, index) => (
          <Fragment key={entry.question}>
            {index > 0 ? <View style={styles.separator} /> : null}
            <FAQItem question={entry.question} answer={entry.answer} />
          </Fragment>
        ))}
      </Card>
      <Card style={styles.contact}>
        <Text style={styles.contactTitle}>Still need help?</Text>
        <Text style={styles.muted}>{"Reach out and we'll get back to you as soon as we can."}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={handleEmailSupport}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
          <Text style={styles.buttonText}>Email Support</Text>
        </Pressable>
      </Card>
    </ScrollScreen>
  );
}

const styles = StyleSheet.create({
  title: { ...typography.h1, color: colors.text },
  faq: { paddingVertical: spacing.xs },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  contact: { gap: spacing.sm },
  contactTitle: { ...typography.h3, color: colors.text },
  muted: { ...typography.body, color: colors.textMuted },
  button: {
    ...tapArea,
    marginTop: spacing.sm,
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.tint,
    backgroundColor: colors.background,
  },
  pressed: { opacity: 0.7 },
  buttonText: { ...typography.bodyMedium, fontSize: typography.body.fontSize, color: colors.tint },
});
