import { HttpError } from '../errors.js';
import { startEgressProxy } from '../net/egressProxy.js';
import { auditBrowserFlags, startChromium } from '../providers/audit/chromiumProcess.js';
import { connectCdp } from './cdp.js';

export type PaperSize = 'A4' | 'Letter';

/** Paper sizes in inches, as printToPDF takes them. */
const PAPER: Record<PaperSize, { paperWidth: number; paperHeight: number }> = {
  A4: { paperWidth: 8.27, paperHeight: 11.69 },
  Letter: { paperWidth: 8.5, paperHeight: 11 },
};

/** What one PDF may take: the whole render, the logo it loads, the browser's script heap. */
export const PDF_BOUNDS = {
  timeoutMs: 20_000,
  /** How long the page's images may take to load before it is printed without them. */
  imagesMs: 5_000,
  egress: { responseBytes: 2_000_000, htmlBytes: 0, auditBytes: 4_000_000 },
  jsHeapMb: 128,
};

export const NO_CHROMIUM_MESSAGE =
  'This server has no Chromium, which it needs to make PDF reports. Open the report page and print it from the browser instead.';
export const PDF_FAILED_MESSAGE = "The PDF couldn't be made just now. Please try again in a moment.";

export interface PdfSettings {
  chromiumPath: string;
  chromiumFound: boolean;
  /** Lets the page load images from loopback and private addresses (tests on this machine only). */
  allowPrivate: boolean;
}

/** The PDF settings this server's audit browser settings give. */
export function pdfSettingsOf(audit: {
  chromiumPath: string;
  chromiumFound: boolean;
  allowPrivateTargets: boolean;
}): PdfSettings {
  return {
    chromiumPath: audit.chromiumPath,
    chromiumFound: audit.chromiumFound,
    allowPrivate: audit.allowPrivateTargets,
  };
}

const WAIT_FOR_IMAGES = `Promise.race([
  Promise.all(Array.from(document.images, (img) => img.complete ? null : new Promise((done) => { img.onload = img.onerror = done; }))),
  new Promise((done) => setTimeout(done, ${PDF_BOUNDS.imagesMs})),
]).then(() => document.fonts.ready).then(() => true)`;

/**
 * Prints `html` to a PDF in a browser of its own: Chromium in its own process group with a fresh profile, every
 * request it makes (the agency's logo) through the private-address guard, ended when the PDF is made or fails.
 */
export async function renderPdf(html: string, paper: PaperSize, settings: PdfSettings): Promise<Buffer> {
  if (!settings.chromiumFound) throw new HttpError(503, NO_CHROMIUM_MESSAGE, 'not_configured');
  const signal = AbortSignal.timeout(PDF_BOUNDS.timeoutMs);
  const proxy = await startEgressProxy({ allowPrivate: settings.allowPrivate, limits: PDF_BOUNDS.egress });
  try {
    const chromium = await startChromium({
      chromiumPath: settings.chromiumPath,
      flags: auditBrowserFlags({ proxyUrl: proxy.url, jsHeapMb: PDF_BOUNDS.jsHeapMb }),
      signal,
    });
    try {
      const targets = (await (await fetch(`http://127.0.0.1:${chromium.port}/json/list`, { signal })).json()) as Array<{
        type: string;
        webSocketDebuggerUrl: string;
      }>;
      const target = targets.find((entry) => entry.type === 'page');
      if (!target) throw new Error('Chromium opened no page');
      const cdp = await connectCdp(target.webSocketDebuggerUrl, signal);
      try {
        await cdp.send('Page.enable');
        const { frameTree } = await cdp.send<{ frameTree: { frame: { id: string } } }>('Page.getFrameTree');
        await cdp.send('Page.setDocumentContent', { frameId: frameTree.frame.id, html });
        await cdp.send('Runtime.evaluate', { expression: WAIT_FOR_IMAGES, awaitPromise: true });
        const { data } = await cdp.send<{ data: string }>('Page.printToPDF', {
          ...PAPER[paper],
          printBackground: true,
          preferCSSPageSize: false,
          generateTaggedPDF: true,
          generateDocumentOutline: true,
        });
        return Buffer.from(data, 'base64');
      } finally {
        cdp.close();
      }
    } finally {
      await chromium.kill();
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    const failure = new HttpError(503, PDF_FAILED_MESSAGE, 'unavailable');
    failure.cause = error;
    throw failure;
  } finally {
    await proxy.close();
  }
}
