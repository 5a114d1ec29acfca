import { createHash } from 'node:crypto';

const KEPT = 200;
/** PDFs made at once on this instance (each is a browser); the others wait their turn. */
export const PDFS_AT_ONCE = 2;

/**
 * Made PDFs, each kept under its report's address until the figures it shows change (its fingerprint), and
 * one making per address at a time: a second ask while one is made waits for it.
 */
export class PdfCache {
  private readonly made = new Map<string, { fingerprint: string; pdf: Buffer }>();
  private readonly making = new Map<string, Promise<Buffer>>();
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  private async inTurn<T>(work: () => Promise<T>): Promise<T> {
    // a finished making hands its slot straight to the next in line
    if (this.running >= PDFS_AT_ONCE) await new Promise<void>((go) => this.waiting.push(go));
    else this.running += 1;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }

  async get(key: string, fingerprint: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const kept = this.made.get(key);
    if (kept?.fingerprint === fingerprint) return kept.pdf;
    const flight = `${key}\u0000${fingerprint}`;
    let pending = this.making.get(flight);
    if (!pending) {
      pending = this.inTurn(make).then((pdf) => {
        if (this.made.size >= KEPT) this.made.delete(this.made.keys().next().value!);
        this.made.set(key, { fingerprint, pdf });
        return pdf;
      });
      this.making.set(flight, pending);
      void pending.finally(() => this.making.delete(flight)).catch(() => undefined);
    }
    return pending;
  }
}

/** A fingerprint of what a report shows, leaving out when it was made. */
export function reportFingerprint(data: { generatedAt: Date }): string {
  return createHash('sha256')
    .update(JSON.stringify({ ...data, generatedAt: null }))
    .digest('base64url');
}
