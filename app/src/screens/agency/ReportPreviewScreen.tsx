import { useLayoutEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { LoadErrorScreen, LoadingScreen, Screen } from '../../components';
import { api } from '../../core/http/api';
import { useFocusLoad } from '../../core/hooks/useFocusLoad';
import type { ProjectsScreenProps } from '../../navigation/routes';
import { ReportPageView } from './ReportPageView';
import { DEFAULT_REPORT_PERIOD, reportPageUrl, reportPeriodTitle } from './reportPeriods';

const LINK_FAILED = "Couldn't get the report link.";

/** The client report page for a period, inside the app, as the client will see it. */
export function ReportPreviewScreen({ navigation, route }: ProjectsScreenProps<'ReportPreview'>) {
  const { projectId, period = DEFAULT_REPORT_PERIOD } = route.params;
  const link = useFocusLoad(async () => (await api.getReportLink(projectId, false)).url, {
    initialData: null as string | null,
    fallbackError: LINK_FAILED,
  });
  // each retry of a failed page draws a new view, also when the link is the same
  const [attempt, setAttempt] = useState(0);

  useLayoutEffect(() => {
    navigation.setOptions({ title: `Report preview · ${reportPeriodTitle(period)}` });
  }, [navigation, period]);

  if (link.loading) return <LoadingScreen accessibilityLabel="Loading the report" />;
  if (link.error !== null || link.data === null) {
    return <LoadErrorScreen message={link.error ?? LINK_FAILED} onRetry={() => void link.reload()} />;
  }
  return (
    <Screen style={styles.whole}>
      <ReportPageView
        key={`${link.data}#${attempt}`}
        url={reportPageUrl(link.data, period)}
        onRetry={() => {
          setAttempt((n) => n + 1);
          void link.reload();
        }}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  // the page draws its own margins and column
  whole: { maxWidth: '100%', paddingHorizontal: 0 },
});
