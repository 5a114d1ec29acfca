export interface PackageJson {
  dependencies?: Record<string, string>;
}

/**
 * The reference app's dependencies that are not pinned exactly as the app pins them, each with
 * both version ranges; empty when the two are in step.
 */
export function depsOutOfStep(app: PackageJson, bare: PackageJson): string[] {
  const appDeps = app.dependencies ?? {};
  return Object.entries(bare.dependencies ?? {})
    .filter(([name, spec]) => appDeps[name] !== spec)
    .map(([name, spec]) => `${name}: bench/bare has ${spec}, app has ${appDeps[name] ?? 'none'}`);
}
