import type { FastifyInstance } from 'fastify';

/** Every "METHOD /path" the server serves (HEAD and OPTIONS left out), read from its route tree. */
export function servedRoutes(app: FastifyInstance): string[] {
  // printRoutes draws a tree: each level indents by four characters and adds to its parent's path
  const served: string[] = [];
  const parents: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^((?:[│ ] {3})*)[├└]── (\S+)(?: \(([^)]+)\))?/.exec(line);
    if (!match) continue;
    const depth = match[1]!.length / 4;
    const path = (parents[depth - 1] ?? '') + match[2]!;
    parents[depth] = path;
    for (const method of match[3]?.split(', ') ?? [])
      if (method !== 'HEAD' && method !== 'OPTIONS') served.push(`${method} ${path}`);
  }
  return served;
}
