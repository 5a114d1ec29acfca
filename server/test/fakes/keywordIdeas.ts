// A local stand-in for the Google Ads API's keyword ideas (KeywordPlanIdeaService.GenerateKeywordIdeas
// over REST) and the OAuth token endpoint that trades the refresh token for an access token. It
// checks the headers the API requires and answers in its documented shapes, int64 figures as text.
// It listens on 127.0.0.1 only and imports no test runner.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export const FAKE_ADS = {
  developerToken: 'fake-developer-token',
  clientId: 'fake-ads-client',
  clientSecret: 'fake-ads-secret',
  refreshToken: 'fake-refresh-token',
  customerId: '1234567890',
  accessToken: 'fake-access-token',
};

export interface FakeKeywordIdeas {
  apiUrl: string;
  tokenUrl: string;
  /** Bodies of the keyword-idea requests received. */
  requests: Array<Record<string, unknown>>;
  tokenRequests: number;
  /** Answers the next keyword-idea requests with the API's quota error while set. */
  exhaustQuota(on: boolean): void;
  close(): Promise<void>;
}

export async function startFakeKeywordIdeas(): Promise<FakeKeywordIdeas> {
  const requests: Array<Record<string, unknown>> = [];
  let tokenRequests = 0;
  let quota = false;
  const server = createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
    req.on('end', () => {
      const json = (status: number, body: unknown) =>
        res.writeHead(status, { 'content-type': 'application/json; charset=UTF-8' }).end(JSON.stringify(body));
      if (req.url === '/token') {
        tokenRequests += 1;
        const form = new URLSearchParams(raw);
        if (form.get('grant_type') !== 'refresh_token' || form.get('refresh_token') !== FAKE_ADS.refreshToken) {
          json(400, { error: 'invalid_grant', error_description: 'Bad Request' });
          return;
        }
        json(200, {
          access_token: FAKE_ADS.accessToken,
          expires_in: 3599,
          scope: 'https://www.googleapis.com/auth/adwords',
          token_type: 'Bearer',
        });
        return;
      }
      if (req.url !== `/v26/customers/${FAKE_ADS.customerId}:generateKeywordIdeas` || req.method !== 'POST') {
        json(404, { error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } });
        return;
      }
      if (
        req.headers.authorization !== `Bearer ${FAKE_ADS.accessToken}` ||
        req.headers['developer-token'] !== FAKE_ADS.developerToken
      ) {
        json(401, {
          error: {
            code: 401,
            message: 'Request is missing required authentication credential.',
            status: 'UNAUTHENTICATED',
          },
        });
        return;
      }
      const body = JSON.parse(raw) as Record<string, unknown>;
      requests.push(body);
      if (quota) {
        json(429, {
          error: {
            code: 429,
            message: 'Resource has been exhausted (e.g. check quota).',
            status: 'RESOURCE_EXHAUSTED',
            details: [
              {
                '@type': 'type.googleapis.com/google.ads.googleads.v26.errors.GoogleAdsFailure',
                errors: [
                  {
                    errorCode: { quotaError: 'RESOURCE_EXHAUSTED' },
                    message: 'Too many requests. Retry in 30 seconds.',
                  },
                ],
              },
            ],
          },
        });
        return;
      }
      json(200, {
        results: [
          {
            text: 'running shoes',
            keywordIdeaMetrics: {
              competition: 'HIGH',
              avgMonthlySearches: '90500',
              competitionIndex: '88',
              lowTopOfPageBidMicros: '450000',
            },
          },
          {
            text: 'how to clean running shoes',
            keywordIdeaMetrics: { competition: 'LOW', avgMonthlySearches: '2400', competitionIndex: '12' },
          },
          {
            text: 'running shoes reviews',
            keywordIdeaMetrics: { competition: 'MEDIUM', avgMonthlySearches: '8100', competitionIndex: '41' },
          },
          {
            text: 'buy trail runners',
            keywordIdeaMetrics: { competition: 'HIGH', avgMonthlySearches: '1300', competitionIndex: '77' },
          },
          // a new idea without metrics yet
          { text: 'carbon plate trainers' },
        ],
        totalSize: '5',
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    apiUrl: `${origin}/v26`,
    tokenUrl: `${origin}/token`,
    requests,
    get tokenRequests() {
      return tokenRequests;
    },
    exhaustQuota(on) {
      quota = on;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
