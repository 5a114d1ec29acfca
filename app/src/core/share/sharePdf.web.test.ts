import { sharePdf } from './sharePdf.web';

const URL_PDF = 'https://api.example/r/abc.pdf?period=28d';

describe('sharePdf in a browser', () => {
  const realFetch = globalThis.fetch;
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    globalThis.fetch = realFetch;
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  function answer(status: number) {
    globalThis.fetch = jest.fn(async () => new Response(status === 200 ? '%PDF-1.4' : 'no', { status }));
  }

  test('shares the PDF as a file where the browser can share files', async () => {
    answer(200);
    const share = jest.fn(async () => undefined);
    Object.defineProperty(globalThis, 'navigator', { value: { share, canShare: () => true }, configurable: true });

    await sharePdf(URL_PDF, 'seo-report.pdf');
    const [{ files }] = share.mock.calls[0] as unknown as [{ files: File[] }];
    expect(files[0]!.name).toBe('seo-report.pdf');
    expect(files[0]!.type).toBe('application/pdf');
  });

  test.each([
    [503, /needs Chromium/],
    [404, /no longer valid/],
  ])('a %p from the server fails with what it means', async (status, message) => {
    answer(status);
    await expect(sharePdf(URL_PDF, 'seo-report.pdf')).rejects.toThrow(message);
  });
});
