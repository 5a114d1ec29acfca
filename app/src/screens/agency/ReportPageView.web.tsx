import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ReportPageOverlay } from './ReportPageOverlay';
import { REPORT_PAGE_LABEL, type ReportPageState, type ReportPageViewProps } from './reportPageState';

/**
 * The report page in a frame, covered until it is drawn. A frame tells nothing of a refused or
 * unreachable page (its load event fires either way), so the page's answer is checked first.
 */
export function ReportPageView({ url, onRetry }: ReportPageViewProps) {
  const [reachable, setReachable] = useState<boolean | null>(null);
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    let current = true;
    fetch(url, { method: 'HEAD', cache: 'no-store' })
      .then((response) => current && setReachable(response.ok))
      .catch(() => current && setReachable(false));
    return () => {
      current = false;
    };
  }, [url]);

  const state: ReportPageState = reachable === false ? 'failed' : drawn ? 'shown' : 'loading';
  return (
    <View style={styles.frame}>
      {reachable ? (
        <iframe
          src={url}
          title={REPORT_PAGE_LABEL}
          aria-label={REPORT_PAGE_LABEL}
          // its own origin, whatever the report's host: the page never reaches the app's storage
          sandbox="allow-scripts allow-modals allow-popups allow-popups-to-escape-sandbox"
          onLoad={() => setDrawn(true)}
          style={frameStyle}
        />
      ) : null}
      <ReportPageOverlay state={state} onRetry={onRetry} />
    </View>
  );
}

const frameStyle = { flex: 1, width: '100%', height: '100%', border: 'none' } as const;

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
