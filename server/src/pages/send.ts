import type { FastifyReply } from 'fastify';

/**
 * Sends an HTML page of this server with the headers every such page carries. `policy` is the
 * page's Content-Security-Policy; each page names the little it needs (see PAGE_POLICY).
 */
export function sendHtmlPage(reply: FastifyReply, status: number, html: string, policy: string): FastifyReply {
  return (
    reply
      .code(status)
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', policy)
      .header('X-Content-Type-Options', 'nosniff')
      .header('X-Frame-Options', 'DENY')
      .header('Referrer-Policy', 'no-referrer')
      // the pages' addresses hold one-time or capability tokens, and a renewed-away report link
      // must stop showing the report, also from a cache
      .header('Cache-Control', 'no-store')
      .header('X-Robots-Tag', 'noindex')
      .send(html)
  );
}
