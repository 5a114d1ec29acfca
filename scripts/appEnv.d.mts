// Types of appEnv.mjs, for the TypeScript that imports it (the scripts' and the browser tests').
export declare const DEFAULT_WEB_PORT: number;
export declare function appEnv(env: Record<string, string | undefined>): Record<string, string>;
export declare function serverEnv(
  env: Record<string, string | undefined>,
  webPort: number,
  networkAddresses?: string[],
): Record<string, string>;
export declare function webPortOf(args: string[]): number | null;
