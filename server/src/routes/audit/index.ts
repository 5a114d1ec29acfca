/*
 * Serves the active site's stored audits and starts new ones. Both hooks run before a handler, so
 * each handler takes its site from request.activeSite and not from an id sent by the client. Where
 * an address may be given, sitePage turns it into a page with the help of the site's domain. Reads
 * go to the audits repository, except that field data can also come from app.fieldData; a run is
 * handed to app.audits.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints } from '@vexlo/contract';
import { httpError } from '../../errors.js';
import { withPlainTitles } from '../../providers/audit/plainTitle.js';
import { sitePage } from '../../audit/pageAddress.js';
import {
  auditedPages,
  auditHistory,
  latestAudit,
  latestAuditChecks,
  latestAuditFailure,
  latestAuditFieldData,
} from '../../repos/audits.js';

/** Starts the refusal of a site without audits whose last run failed; the failure's message follows. */
export const LAST_RUN_FAILED_PREFIX = 'The latest audit of this site failed: ';

export const NO_AUDIT_MESSAGE = 'This site has not been audited yet. Run an audit to see how it is doing.';

export const NO_PAGE_AUDIT_MESSAGE = 'This page has not been audited yet. Audit it to see how it is doing.';

export const NO_DESKTOP_RUN_MESSAGE =
  'The latest audit looked at the site as a phone only. Run a new audit to see it as a desktop too.';

const auditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Fastify runs onRequest before preHandler, so the sign-in is settled before the active site is
  // required.
  app.addHook('onRequest', app.authenticate);
  app.addHook('preHandler', app.requireActiveSite);

  app.get('/api/audit', { schema: endpoints['GET /api/audit'] }, async (request) => {
    const site = request.activeSite;
    const page = sitePage(request.query.url ?? '', site.domain);
    // The answer for one page carries no domain, and its lastFailure is null without a lookup: the
    // stored failure is read for the site as a whole below.
    if (page) {
      const audit = await latestAudit(app.db, site.id, page);
      if (!audit) throw httpError(404, NO_PAGE_AUDIT_MESSAGE, 'not_audited');
      return { ...withPlainTitles(audit), lastFailure: null };
    }
    const [audit, failure] = await Promise.all([latestAudit(app.db, site.id), latestAuditFailure(app.db, site.id)]);
    // A failure with the message "timed out" gives "The latest audit of this site failed: timed
    // out" and the code audit_failed; with no failure the code is not_audited. Once an audit
    // exists, a failure no longer refuses the request but travels in lastFailure.
    if (!audit) {
      throw failure
        ? httpError(404, `${LAST_RUN_FAILED_PREFIX}${failure.message}`, 'audit_failed')
        : httpError(404, NO_AUDIT_MESSAGE, 'not_audited');
    }
    // a failure is kept only until a run succeeds, so one that is kept is newer than the audit
    return { ...withPlainTitles(audit), domain: site.domain, lastFailure: failure };
  });

  app.get('/api/audit/history', { schema: endpoints['GET /api/audit/history'] }, async (request) => {
    return auditHistory(app.db, request.activeSite.id);
  });

  app.get('/api/audit/pages', { schema: endpoints['GET /api/audit/pages'] }, async (request) => {
    return auditedPages(app.db, request.activeSite.id);
  });

  app.get('/api/audit/checks', { schema: endpoints['GET /api/audit/checks'] }, async (request) => {
    const { outcome, group, strategy, url } = request.query;
    const page = sitePage(url ?? '', request.activeSite.domain);
    const answer = await latestAuditChecks(app.db, request.activeSite.id, strategy, page);
    if (!answer) {
      // The second lookup runs for desktop only: an audit found then means that just the desktop
      // half is absent. The code is not_audited in both cases, so only the message tells them
      // apart.
      const audited = strategy === 'desktop' && (await latestAudit(app.db, request.activeSite.id, page));
      throw httpError(404, audited ? NO_DESKTOP_RUN_MESSAGE : NO_AUDIT_MESSAGE, 'not_audited');
    }
    // A filter left out lets every check through, and two filters must both match. Only checks is
    // narrowed; the other fields of the answer go out as they were read.
    return {
      ...answer,
      checks: answer.checks.filter(
        (check) => (!outcome || check.outcome === outcome) && (!group || check.group === group),
      ),
    };
  });

  app.get('/api/audit/field', { schema: endpoints['GET /api/audit/field'] }, async (request) => {
    const page = `https://${request.activeSite.domain}/`;
    // a PageSpeed Insights audit brings the field data of its own run
    const fromAudit = await latestAuditFieldData(app.db, request.activeSite.id);
    // Data for one device is enough. An object with neither phone nor desktop falls through to the
    // lookup.
    if (fromAudit && (fromAudit.phone || fromAudit.desktop)) {
      return { state: 'ready' as const, source: 'pagespeed' as const, url: page, ...fromAudit };
    }
    // Without a configured lookup the answer is still a success, with the state no_key for the
    // client to act on.
    if (!app.fieldData)
      return { state: 'no_key' as const, source: 'crux' as const, url: page, phone: null, desktop: null };
    return app.fieldData.lookup(page);
  });

  app.post(
    '/api/audit/run',
    {
      schema: endpoints['POST /api/audit/run'],
      // the body is optional: without one the home page is audited
      preValidation: async (request) => {
        // This has to happen before validation, which would otherwise meet the absent body; the
        // handler can then read body.url. A body that was sent is left alone.
        request.body ??= {};
      },
    },
    async (request) => {
      const project = request.activeSite;
      const page = sitePage(request.body.url ?? '', project.domain);
      return app.audits.run({ userId: request.userId, projectId: project.id, domain: project.domain, page });
    },
  );
};

export default auditRoutes;
