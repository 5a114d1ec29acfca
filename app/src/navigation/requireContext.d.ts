// Metro's `require.context` (Expo's Metro configuration turns it on): the modules of one folder
// whose "./relative/path" matches the filter, each loaded on its first call.
interface MetroRequireContext {
  (key: string): unknown;
  keys(): string[];
}

interface NodeRequire {
  context(path: string, recursive?: boolean, filter?: RegExp): MetroRequireContext;
}
