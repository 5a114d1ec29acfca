import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { openLink } from '../../core/share/share';
import { colors } from '../../theme';
import { ReportPageOverlay } from './ReportPageOverlay';
import { REPORT_PAGE_LABEL, type ReportPageState, type ReportPageViewProps } from './reportPageState';

const withoutHash = (address: string) => address.split('#')[0];

/** A web view prints nothing, so the page's print button asks the app instead. */
export const PRINT_BRIDGE = "window.print = function () { window.ReactNativeWebView.postMessage('print'); }; true;";

/** The report page in a web view, covered until it is drawn; its links to elsewhere open outside the app. */
export function ReportPageView({ url, onRetry, onPrint }: ReportPageViewProps) {
  const [state, setState] = useState<ReportPageState>('loading');

  function stayOnReport(request: WebViewNavigation): boolean {
    if (withoutHash(request.url) === withoutHash(url)) return true;
    void openLink(request.url).catch(() => undefined);
    return false;
  }

  return (
    <View style={styles.frame}>
      {state === 'failed' ? null : (
        <WebView
          source={{ uri: url }}
          accessibilityLabel={REPORT_PAGE_LABEL}
          style={styles.page}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          onHttpError={() => setState('failed')}
          onShouldStartLoadWithRequest={stayOnReport}
          // the report's links to elsewhere ask for a window of their own
          onOpenWindow={(event) => void openLink(event.nativeEvent.targetUrl).catch(() => undefined)}
          injectedJavaScriptBeforeContentLoaded={PRINT_BRIDGE}
          onMessage={(event) => {
            if (event.nativeEvent.data === 'print') onPrint?.();
          }}
        />
      )}
      <ReportPageOverlay state={state} onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  page: { flex: 1, backgroundColor: colors.background },
});
