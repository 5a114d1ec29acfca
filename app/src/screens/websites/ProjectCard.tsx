import type { Project } from '@vexlo/contract';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDate, formatScore } from '../../core/format/format';
import { colors, gradient, radius, spacing, typography } from '../../theme';
import { ActiveBadge } from './ActiveBadge';
import { siteVerdict } from './projectStatus';

export interface ProjectCardProps {
  project: Project;
  onPress: () => void;
}

export function ProjectCard({ project, onPress }: ProjectCardProps) {
  const lastAudit = formatDate(project.lastAuditAt);
  const tone = siteVerdict(project).color;

  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, project.isActive && styles.activeCard, pressed && styles.pressed]}>
      <LinearGradient colors={gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.tile} />
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text style={styles.domain} numberOfLines={1}>
            {project.domain}
          </Text>
          {project.isActive ? <ActiveBadge /> : null}
        </View>
        <Text style={styles.meta}>{lastAudit ? `Last audit: ${lastAudit}` : 'No audits yet'}</Text>
      </View>
      <View style={[styles.scoreBadge, { borderColor: tone }]}>
        <Text style={[styles.score, { color: tone }]}>{formatScore(project.seoScore)}</Text>
      </View>
    </Pressable>
  );
}

const BADGE_SIZE = 44;
const TILE_SIZE = 40;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
    padding: spacing.lg,
  },
  activeCard: { borderColor: colors.tint },
  pressed: { opacity: 0.85 },
  tile: { width: TILE_SIZE, height: TILE_SIZE, borderRadius: radius.sm },
  body: { flex: 1, gap: spacing.xs },
  // When the domain and the badge do not fit side by side, the badge goes under the domain
  // rather than the domain being cut short.
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: spacing.sm, rowGap: spacing.xs },
  domain: { ...typography.h3, color: colors.text, flexShrink: 1 },
  meta: { ...typography.caption, color: colors.textMuted },
  scoreBadge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  score: { ...typography.bodyMedium, fontWeight: '700' },
});
