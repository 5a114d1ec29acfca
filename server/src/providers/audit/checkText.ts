// A Lighthouse check's Markdown description and its `details` as the plain text an audit stores.

/** The parts of a check's `details` that are shown: a table's (or opportunity's) rows, and lists of tables. */
export interface LighthouseDetails {
  type?: string;
  headings?: Array<{ key?: string | null; valueType?: string; label?: unknown; text?: unknown }>;
  items?: unknown[];
}

export const DETAIL_ROWS_KEPT = 20;

const LINK = /\[([^\]]*)\]\((https?:\/\/[^)\s]+)\)/g;

/**
 * The description without Markdown: links become their text, code marks go, and the "Learn more" link is taken
 * out and answered apart.
 */
export function plainDescription(markdown: string | undefined): { text: string; learnMoreUrl: string | null } {
  let learnMoreUrl: string | null = null;
  let text = (markdown ?? '').replace(LINK, (_whole, label: string, url: string) => {
    if (/^learn\s+(more|how)/i.test(label.trim())) {
      learnMoreUrl ??= url;
      return '';
    }
    learnMoreUrl ??= null;
    return label;
  });
  text = text
    .replace(/`([^`]*)`/g, '$1')
    .replace(/\*\*([^*]+)\*\*/g, '$1')
    .replace(/\s+\./g, '.')
    // the sentence a removed "Learn more" link leaves behind is its full stop alone
    .replace(/\.(\s*\.)+/g, '.')
    .replace(/\s{2,}/g, ' ')
    .trim();
  return { text, learnMoreUrl };
}

const KIB = 1024;

function valueText(value: unknown, valueType: string | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value === 'object') {
    const item = value as Record<string, unknown>;
    if (item.type === 'node') return String(item.nodeLabel || item.snippet || item.selector || '');
    if (item.type === 'source-location')
      return `${String(item.url ?? '')}${item.line !== undefined ? `:${Number(item.line) + 1}` : ''}`;
    if (item.type === 'url' || item.type === 'code' || item.type === 'text') return String(item.value ?? '');
    if (typeof item.url === 'string') return item.url;
    return '';
  }
  if (typeof value === 'number') {
    switch (valueType) {
      case 'bytes':
        return `${(value / KIB).toFixed(1)} KiB`;
      case 'ms':
      case 'timespanMs':
        return `${Math.round(value)} ms`;
      case 'numeric':
        return String(Math.round(value * 1000) / 1000);
      default:
        return String(value);
    }
  }
  return String(value);
}

function headingLabel(heading: { label?: unknown; text?: unknown }): string {
  const label = heading.label ?? heading.text;
  return typeof label === 'string' ? label : '';
}

function tableRows(details: LighthouseDetails): string[] {
  const headings = (details.headings ?? []).filter((heading) => heading.key);
  const rows: string[] = [];
  for (const raw of details.items ?? []) {
    if (!raw || typeof raw !== 'object') continue;
    const item = raw as Record<string, unknown>;
    const parts = headings
      .map((heading, index) => {
        const shown = valueText(item[heading.key!], heading.valueType);
        if (!shown) return '';
        // the first column names the row; the others say what they are
        const label = headingLabel(heading);
        return index === 0 || !label ? shown : `${label}: ${shown}`;
      })
      .filter(Boolean);
    if (parts.length) rows.push(parts.join(' · '));
  }
  return rows;
}

/** Up to 20 plain lines of what a check found; none for the kinds of details that are pictures or raw data. */
export function detailLines(details: LighthouseDetails | undefined): string[] {
  if (!details) return [];
  let rows: string[] = [];
  if (details.type === 'table' || details.type === 'opportunity') rows = tableRows(details);
  else if (details.type === 'list') {
    rows = (details.items ?? []).flatMap((item) =>
      item && typeof item === 'object' ? detailLines(item as LighthouseDetails) : [],
    );
  }
  return rows.slice(0, DETAIL_ROWS_KEPT);
}
