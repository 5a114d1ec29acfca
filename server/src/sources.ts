import type { AppConfig } from './config.js';

function auditSource(config: AppConfig): string {
  const { audit } = config;
  const chosen = audit.requested === 'auto' ? ' (AUDIT_PROVIDER=auto)' : '';
  switch (audit.provider) {
    case 'psi':
      return `Google PageSpeed Insights ${audit.pagespeedApiKey ? 'with PAGESPEED_API_KEY' : 'without a key: the small shared quota'}${chosen}`;
    case 'lighthouse':
      return `Lighthouse in ${audit.chromiumPath}${audit.chromiumFound ? '' : ', which is not there: audits will fail'}${chosen}`;
    case 'sample':
      return 'invented samples, no request sent (AUDIT_PROVIDER=sample)';
  }
}

/** One line per outside source, printed at start so an operator sees where every figure will come from. */
export function describeSources(config: AppConfig, searchConsoleConfigured: boolean): string[] {
  return [
    `Audits: ${auditSource(config)}`,
    `Keywords: ${config.keywordsProvider === 'google-ads' ? 'Google Ads keyword ideas' : 'invented samples (KEYWORDS_PROVIDER=sample)'}`,
    `Trends: ${config.trendsProvider === 'google' ? `Google Trends at ${config.googleTrendsUrl}` : 'invented samples (TRENDS_PROVIDER=sample)'}`,
    `Backlinks: invented samples (BACKLINKS_PROVIDER=${config.backlinksProvider})`,
    `Push notifications: ${config.push.provider === 'expo' ? `Expo's push service at ${config.push.expoBaseUrl}` : 'off (PUSH_PROVIDER=none)'}`,
    `Search Console: ${searchConsoleConfigured ? 'Google, through the OAuth client' : 'not set up: sites show marked sample figures. Set GOOGLE_CLIENT_ID, GOOGLE_CLIENT_SECRET and TOKEN_ENCRYPTION_KEY to turn it on (README, "Google Search Console")'}`,
    config.smtpUrl ? 'Mail goes out over SMTP.' : `Mail is written to ${config.mailOutboxDir}`,
  ];
}
