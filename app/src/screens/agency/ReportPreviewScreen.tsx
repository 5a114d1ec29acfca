import { useLayoutEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { LoadErrorScreen, LoadingScreen, Screen } from '../../components';
import { api } from '../../core/http/api';
import { useAction } from '../../core/hooks/useAction';
import { useFocusLoad } from '../../core/hooks/useFocusLoad';
import { sharePdf } from '../../core/share/sharePdf';
import type { ProjectsScreenProps } from '../../navigation/routes';
import { colors, spacing, typography } from '../../theme';
import { ReportPageView } from './ReportPageView';
import { DEFAULT_REPORT_PERIOD, reportPageUrl, reportPdfName, reportPdfUrl, reportPeriodTitle } from './reportPeriods';

const LINK_FAILED = "Couldn't get the report link.";

/** The client report page for a period, inside the app, as the client will see it. */
export function ReportPreviewScreen({ navigation, route }: ProjectsScreenProps<'ReportPreview'>) {
  const { projectId, period = DEFAULT_REPORT_PERIOD, domain = 'site' } = route.params;
  const link = useFocusLoad(async () => (await api.getReportLink(projectId, false)).url, {
    initialData: null as string | null,
    fallbackError: LINK_FAILED,
  });
  // each retry of a failed page draws a new view, also when the link is the same
  const [attempt, setAttempt] = useState(0);
  // the page's print button on a phone: the server's PDF, to print or send from the share sheet
  const print = useAction(
    async () => {
      const { url } = await api.getReportLink(projectId, false);
      await sharePdf(reportPdfUrl(url, period), reportPdfName(domain, period));
    },
    { failureTitle: "Couldn't share the PDF" },
  );

  useLayoutEffect(() => {
    navigation.setOptions({ title: `Report preview · ${reportPeriodTitle(period)}` });
  }, [navigation, period]);

  if (link.loading) return <LoadingScreen accessibilityLabel="Loading the report" />;
  if (link.error !== null || link.data === null) {
    return <LoadErrorScreen message={link.error ?? LINK_FAILED} onRetry={() => void link.reload()} />;
  }
  return (
    <Screen style={styles.whole}>
      {print.busy ? (
        <Text style={styles.making} accessibilityLiveRegion="polite">
          Making the PDF…
        </Text>
      ) : null}
      <ReportPageView
        key={`${link.data}#${attempt}`}
        url={reportPageUrl(link.data, period)}
        onRetry={() => {
          setAttempt((n) => n + 1);
          void link.reload();
        }}
        onPrint={() => void print.run()}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  // the page draws its own margins and column
  whole: { maxWidth: '100%', paddingHorizontal: 0 },
  making: { ...typography.caption, color: colors.textMuted, textAlign: 'center', padding: spacing.sm },
});
