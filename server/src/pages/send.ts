import type { FastifyReply } from 'fastify';

/**
 * Sends an HTML page of this server with the headers every such page carries. `policy` is the
 * page's Content-Security-Policy; each page names the little it needs (see PAGE_POLICY). A page
 * that other origins may frame (`framable`, its policy's frame-ancestors naming them) goes without
 * X-Frame-Options, which can only deny them all.
 */
export function sendHtmlPage(
  reply: FastifyReply,
  status: number,
  html: string,
  policy: string,
  { framable = false }: { framable?: boolean } = {},
): FastifyReply {
  if (!framable) reply.header('X-Frame-Options', 'DENY');
  return (
    reply
      .code(status)
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', policy)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      // the pages' addresses hold one-time or capability tokens, and a renewed-away report link
      // must stop showing the report, also from a cache
      .header('Cache-Control', 'no-store')
      .header('X-Robots-Tag', 'noindex')
      .send(html)
  );
}
