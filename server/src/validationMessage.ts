import type { FastifyError } from 'fastify';
import { BAD_REQUEST_MESSAGE } from './errors.js';

interface SchemaIssue {
  keyword: string;
  instancePath: string;
  params: { requiredProperties?: string[]; additionalProperties?: string[]; limit?: number; type?: string };
  message?: string;
}

/** Fields as the user knows them from the screens. */
const LABELS: Record<string, string> = {
  name: 'Name',
  email: 'Email',
  password: 'Password',
  newPassword: 'New password',
  currentPassword: 'Current password',
  newEmail: 'New email',
  code: 'Code',
  domain: 'Domain',
  agencyName: 'Agency name',
  brandColor: 'Brand color',
  logoUrl: 'Logo link',
  contactEmail: 'Contact email',
  website: 'Website',
  siteUrl: 'Search Console site',
  clientId: 'Client',
  renew: 'Renew',
  emailNotifications: 'Email notifications',
  pushNotifications: 'Push notifications',
  weeklyReport: 'Weekly report',
  keyword: 'Keyword',
  q: 'Search text',
  country: 'Country',
  id: 'Id',
  projectId: 'Site id',
  token: 'Link',
  platform: 'Platform',
  confirm: 'Password confirmation',
};

/** Where a route's screen names a field otherwise. */
const ROUTE_LABELS: Record<string, Record<string, string>> = {
  '/api/agency/clients': { name: 'Client name', contactEmail: 'Client email' },
  '/api/agency/clients/:id': { name: 'Client name', contactEmail: 'Client email' },
  '/api/agency/clients/:id/photo': { logoUrl: 'Photo link' },
  '/api/devices': { token: 'Push token' },
};

const PATTERNS: Record<string, string> = {
  country: 'must be a two-letter country code, or empty for worldwide',
};

/** "agencyName" → "Agency name", for a field without a label of its own. */
function fromCamelCase(field: string): string {
  const words = field.replace(/([a-z0-9])([A-Z])/g, '$1 $2').toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

const KINDS: Record<string, string> = {
  string: 'text',
  integer: 'a number',
  number: 'a number',
  boolean: 'true or false',
  null: 'null',
  object: 'a record',
  array: 'a list',
};

function oneOfKinds(types: string[]): string {
  const kinds = [...new Set(types.map((type) => KINDS[type] ?? type))];
  return kinds.length <= 1 ? (kinds[0] ?? 'valid') : `${kinds.slice(0, -1).join(', ')} or ${kinds.at(-1)}`;
}

/** A schema refusal as one sentence that names the field as the user knows it, e.g. "Agency name must be at most 200 characters.". */
export function validationMessage(error: FastifyError, routeUrl: string | undefined): string {
  const issues = (error.validation ?? []) as unknown as SchemaIssue[];
  // A field the schema does not know is reported twice: once as a false subschema, once by name.
  const named = issues.find((issue) => issue.keyword !== 'boolean') ?? issues[0];
  if (!named) return BAD_REQUEST_MESSAGE;
  // a text too long for a field that also takes a number is reported as too long, not as the wrong kind
  const first =
    issues.find((issue) => issue.instancePath === named.instancePath && /^(max|min)Length$/.test(issue.keyword)) ??
    named;
  const labels = { ...LABELS, ...(routeUrl ? ROUTE_LABELS[routeUrl] : undefined) };
  const label = (path: string) => {
    const field = path.split('/').filter(Boolean).at(-1) ?? '';
    return labels[field] ?? fromCamelCase(field);
  };
  const path = first.instancePath;
  const missing = first.params.requiredProperties?.[0];
  const unknown = first.params.additionalProperties?.[0];
  if (first.keyword === 'required' && missing) return `${label(missing)} is required.`;
  if (first.keyword === 'additionalProperties' && unknown) return `${label(unknown)} is not a known field.`;
  if (!path) return 'The request must be a JSON record of fields.';
  const subject = label(path);
  const field = path.split('/').at(-1)!;
  const limit = first.params.limit;
  switch (first.keyword) {
    case 'maxLength':
      return `${subject} must be at most ${limit} characters.`;
    case 'minLength':
      return limit === 1 ? `${subject} can't be empty.` : `${subject} must be at least ${limit} characters.`;
    case 'type': {
      // a field that takes one of several kinds is reported once per kind
      const types = issues
        .filter((issue) => issue.instancePath === path && issue.keyword === 'type')
        .map((i) => i.params.type ?? '');
      return `${subject} must be ${oneOfKinds(types)}.`;
    }
    case 'pattern':
      return `${subject} ${PATTERNS[field] ?? 'is not valid'}.`;
    case 'const':
    case 'enum':
    case 'anyOf':
      return `${subject} is not one of the accepted values.`;
    default:
      return `${subject} is not valid.`;
  }
}
