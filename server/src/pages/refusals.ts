import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.js';
import { messagePage, PAGE_POLICY } from './render.js';
import { sendHtmlPage } from './send.js';

/** Sends a page route's own refusal page with `status`. */
export type RefusalSender = (reply: FastifyReply, status: number) => FastifyReply;

/** A refusal page on the shared stylesheet. */
export function refusalPage(html: () => string): RefusalSender {
  return (reply, status) => sendHtmlPage(reply, status, html(), PAGE_POLICY);
}

/**
 * The error handler of a page route: whatever refuses the request before or inside the handler (a
 * malformed or repeated query value, an over-long token, a body of the wrong type) answers as an
 * HTML page with the page headers, never as the API's JSON.
 */
export function pageErrorHandler(refuse: RefusalSender) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const status = error instanceof HttpError ? error.status : error.validation ? 400 : (error.statusCode ?? 500);
    if (status >= 400 && status < 500) return refuse(reply, status);
    request.log.error({ err: error }, 'page failed');
    return sendHtmlPage(
      reply,
      500,
      messagePage('fail', 'Something went wrong', 'Something went wrong on our side. Please try again in a moment.'),
      PAGE_POLICY,
    );
  };
}
