import type { Project } from '@vexlo/contract';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadError, Screen } from '../../components';
import { api } from '../../core/http/api';
import { useFocusLoad } from '../../core/hooks/useFocusLoad';
import type { ProjectsScreenProps } from '../../navigation/routes';
import { colors, gradient, radius, spacing, tapArea, typography } from '../../theme';
import { ProjectCard } from './ProjectCard';
import { sitesTrackedLine } from './projectStatus';

const NO_PROJECTS: Project[] = [];

export function ProjectsScreen({ navigation }: ProjectsScreenProps<'ProjectsList'>) {
  const {
    data: projects,
    error,
    loading,
    reload,
  } = useFocusLoad(() => api.getProjects(), {
    initialData: NO_PROJECTS,
    clearDataOnError: true,
    fallbackError: "Couldn't load your projects.",
  });

  function renderBody() {
    if (loading) return <ActivityIndicator style={styles.spinner} color={colors.tint} />;
    if (error) return <LoadError message={error} onRetry={reload} style={styles.errorBox} />;
    return (
      <FlatList
        data={projects}
        keyExtractor={(project) => String(project.id)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <ProjectCard
            project={item}
            onPress={() => navigation.navigate('ProjectDetail', { projectId: item.id, domain: item.domain })}
          />
        )}
        ListEmptyComponent={<Text style={styles.empty}>No projects yet — tap + to add your first site.</Text>}
      />
    );
  }

  return (
    <Screen>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.title}>Projects</Text>
          {/* No count until there is a list to count: a failed load is not "0 sites". */}
          <Text style={styles.subtitle}>{sitesTrackedLine(loading || error ? null : projects.length)}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add website"
          onPress={() => navigation.navigate('AddProject')}
          style={({ pressed }) => [styles.addHit, pressed && styles.pressed]}>
          <LinearGradient colors={gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.addButton}>
            <Text style={styles.addGlyph}>+</Text>
          </LinearGradient>
        </Pressable>
      </View>
      {renderBody()}
    </Screen>
  );
}

const ADD_SIZE = 40;

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xl },
  headerText: { flex: 1, gap: spacing.xs },
  title: { ...typography.h1, color: colors.text },
  subtitle: { ...typography.body, color: colors.textMuted },
  addHit: { ...tapArea, alignItems: 'center' },
  addButton: {
    width: ADD_SIZE,
    height: ADD_SIZE,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addGlyph: { ...typography.h2, color: colors.onTint },
  pressed: { opacity: 0.85 },
  spinner: { marginTop: spacing.xxl },
  errorBox: { gap: spacing.sm, marginTop: spacing.xxl },
  list: { gap: spacing.md, paddingBottom: spacing.xxl },
  empty: { ...typography.body, color: colors.textMuted, textAlign: 'center', marginTop: spacing.xxl },
});
