// A local stand-in for the Google Trends web endpoints: `explore` hands out widget tokens, the
// widget-data endpoints answer with the `)]}'` guard line before the JSON, as the real ones do.
// A keyword of "refused" gets 429 everywhere. It listens on 127.0.0.1 only and imports no test runner.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeTrends {
  /** The address, as GOOGLE_TRENDS_URL. */
  url: string;
  /** Paths of the requests received, oldest first. */
  paths: string[];
  close(): Promise<void>;
}

const WEEK_S = 7 * 24 * 60 * 60;
const FIRST_WEEK_S = Date.UTC(2026, 0, 4) / 1000;

export async function startFakeTrends(): Promise<FakeTrends> {
  const paths: string[] = [];
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    paths.push(url.pathname);
    if (url.pathname === '/') {
      res
        .writeHead(200, { 'set-cookie': 'NID=fake-cookie; Path=/; HttpOnly', 'content-type': 'text/html' })
        .end('<html></html>');
      return;
    }
    const req_ = JSON.parse(url.searchParams.get('req') ?? '{}') as {
      comparisonItem?: Array<{ keyword: string; geo: string }>;
      keyword?: string;
      geo?: string;
    };
    const keyword = req_.comparisonItem?.[0]?.keyword ?? req_.keyword ?? '';
    if (keyword === 'refused') {
      res.writeHead(429, { 'content-type': 'text/html' }).end('<html>Too Many Requests</html>');
      return;
    }
    const send = (guard: string, body: unknown) => {
      res
        .writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
        .end(`${guard}\n${JSON.stringify(body)}`);
    };
    switch (url.pathname) {
      case '/trends/api/explore': {
        const geo = req_.comparisonItem?.[0]?.geo ?? '';
        const request = { keyword, geo };
        send(")]}'", {
          widgets: [
            { id: 'TIMESERIES', title: 'Interest over time', token: 'tok-time', request },
            {
              id: 'GEO_MAP',
              title: 'Interest by region',
              token: 'tok-geo',
              request: { ...request, resolution: geo ? 'REGION' : 'COUNTRY' },
            },
            { id: 'RELATED_TOPICS', title: 'Related topics', token: 'tok-topics', request },
            { id: 'RELATED_QUERIES', title: 'Related queries', token: 'tok-queries', request },
          ],
        });
        return;
      }
      case '/trends/api/widgetdata/multiline':
        send(")]}',", {
          default: {
            timelineData: [40, 55, 100, 70].map((value, index) => ({
              time: String(FIRST_WEEK_S + index * WEEK_S),
              formattedTime: `week ${index + 1}`,
              value: [value],
              hasData: [true],
              formattedValue: [String(value)],
            })),
            averages: [],
          },
        });
        return;
      case '/trends/api/widgetdata/relatedsearches':
        send(")]}',", {
          default: {
            rankedList: [
              {
                rankedKeyword: [
                  { query: `${keyword} shoes`, value: 100, formattedValue: '100' },
                  { query: `best ${keyword}`, value: 60, formattedValue: '60' },
                ],
              },
              { rankedKeyword: [{ query: `${keyword} app`, value: 250, formattedValue: '+250%' }] },
            ],
          },
        });
        return;
      case '/trends/api/widgetdata/comparedgeo': {
        const byRegion = (req_.geo ?? '') !== '';
        const rows = byRegion
          ? [
              ['England', 100],
              ['Scotland', 64],
              ['Wales', 0, false],
            ]
          : [
              ['Nigeria', 100],
              ['United States', 38],
              ['Tuvalu', 0, false],
            ];
        send(")]}',", {
          default: {
            geoMapData: rows.map(([geoName, value, hasData = true]) => ({
              geoCode: String(geoName).slice(0, 2).toUpperCase(),
              geoName,
              value: [value],
              formattedValue: [String(value)],
              maxValueIndex: 0,
              hasData: [hasData],
            })),
          },
        });
        return;
      }
      default:
        res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    paths,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
