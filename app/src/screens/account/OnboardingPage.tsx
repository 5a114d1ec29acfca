import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { GradientButton } from '../../components/GradientButton';
import { Screen } from '../../components/Screen';
import { colors, gradient, radius, spacing, typography } from '../../theme';
import { TextLink } from './TextLink';

const LOGO_SIZE = 76;

export interface OnboardingPageProps {
  onGetStarted: () => void;
  onSignIn: () => void;
  /** The addresses of sign-up and sign-in, for the web page drawn before the script runs. */
  links?: { signup: string; login: string };
}

/** The onboarding screen's page: drawn by the app, and at web export as the page's plain first copy. */
export function OnboardingPage({ onGetStarted, onSignIn, links }: OnboardingPageProps) {
  return (
    <Screen>
      <View style={styles.page}>
        <View style={styles.upper}>
          <LinearGradient colors={gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.logo}>
            <Text style={styles.logoLetter}>V</Text>
          </LinearGradient>
          <Text style={styles.wordmark}>Vexlo SEO</Text>
          <View>
            <Text style={styles.headline}>Smarter SEO.</Text>
            <Text style={[styles.headline, styles.headlineAccent]}>Stronger Rankings.</Text>
          </View>
          <Text style={styles.subtext}>
            All-in-one SEO platform to analyze, optimize and outrank your competition with data-driven insights.
          </Text>
        </View>

        <View style={styles.lower}>
          <GradientButton title="Get Started  →" onPress={onGetStarted} href={links?.signup} />
          <View style={styles.signInRow}>
            <Text style={styles.muted}>Already have an account? </Text>
            <TextLink title="Sign in" onPress={onSignIn} href={links?.login} />
          </View>
        </View>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'space-between', paddingVertical: spacing.xxl },
  upper: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg },
  logo: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: radius.lg + spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoLetter: { ...typography.h1, fontSize: 38, color: colors.onTint },
  wordmark: { ...typography.h3, color: colors.text },
  headline: { ...typography.h1, fontSize: 32, color: colors.text, textAlign: 'center' },
  headlineAccent: { color: colors.tint },
  subtext: { ...typography.body, color: colors.textMuted, textAlign: 'center', lineHeight: 21 },
  lower: { gap: spacing.lg },
  signInRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  muted: { ...typography.body, color: colors.textMuted },
});
