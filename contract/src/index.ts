// The HTTP JSON interface between the app and its backend: every operation's params, query, body
// and answer, written once as schemas. The server's routes validate and serialise with them; the
// app imports their types only (`import type`), so no schema code reaches its bundle. Plain rules
// both sides apply sit in ./rules (importable by the app as values).
export * from './common.js';
export * from './errorCodes.js';
export * from './accounts.js';
export * from './projects.js';
export * from './agency.js';
export * from './analysis.js';
export * from './crawl.js';
export * from './crawlFindings.js';
export * from './fieldData.js';
export * from './auditChecks.js';
export * from './growth.js';
export * from './ranks.js';
export * from './devices.js';
export * from './operations.js';
export * from './endpoints.js';
export * from './rules.js';
export * from './unicodeDomain.js';
export * from './intent.js';
export * from './fieldLengths.js';
