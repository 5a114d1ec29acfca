import { spawn } from 'node:child_process';
import { existsSync, promises as fs } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { APP_DIR, TMP_DIR } from './paths.ts';

export interface WebBuild {
  dir: string;
  /** The backend port the bundle was built to call. */
  apiPort: number;
}

const METRO_TMP = path.join(TMP_DIR, 'metro-tmp');

/** A build with further EXPO_PUBLIC_* settings, kept in its own folder beside the ordinary one. */
export interface WebBuildVariant {
  name: string;
  env: Record<string, string>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function run(command: string, args: string[], options: { cwd: string; env: NodeJS.ProcessEnv }): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-8000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.once('error', reject);
    child.once('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited with ${code}:\n${output}`)),
    );
  });
}

/** The web export of one project into `outDir`, in place of what was there. */
export async function exportWeb(
  projectDir: string,
  outDir: string,
  { env = {}, metroTmp }: { env?: Record<string, string>; metroTmp: string },
): Promise<void> {
  await fs.rm(outDir, { recursive: true, force: true });
  await fs.mkdir(metroTmp, { recursive: true });
  // --clear: Metro's transform cache does not key on EXPO_PUBLIC_* values, so a cached module
  // would keep the backend address of an earlier build.
  // The app's own export also draws its onboarding page into index.html (app/export/exportWeb.ts).
  const isApp = path.resolve(projectDir) === path.resolve(APP_DIR);
  const exporter = isApp ? ['npm', 'run', 'export:web', '--'] : ['npx', 'expo', 'export', '--platform', 'web'];
  await run(exporter[0]!, [...exporter.slice(1), '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    // A private temp folder keeps Metro's cache, and its clearing, apart from other builds on the machine.
    env: { ...process.env, CI: '1', TMPDIR: metroTmp, ...env },
  });
}

async function readMarker(marker: string): Promise<{ runner: number; apiPort: number } | undefined> {
  try {
    return JSON.parse(await fs.readFile(marker, 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * The test runner starts every test file as a child of one process, so the export made by the
 * first file of a run is reused by the others and made afresh on the next run.
 * E2E_REUSE_WEB=1 keeps any earlier export (quick reruns while writing a flow).
 */
export async function ensureWebBuild(variant?: WebBuildVariant): Promise<WebBuild> {
  const suffix = variant ? `-${variant.name}` : '';
  const webDir = path.join(TMP_DIR, `web${suffix}`);
  const markerFile = path.join(TMP_DIR, `web-build${suffix}.json`);
  const marker = await readMarker(markerFile);
  const indexExists = existsSync(path.join(webDir, 'index.html'));
  if (marker && indexExists && (marker.runner === process.ppid || process.env.E2E_REUSE_WEB === '1')) {
    return { dir: webDir, apiPort: marker.apiPort };
  }

  const apiPort = await freePort();
  const started = Date.now();
  await exportWeb(APP_DIR, webDir, {
    metroTmp: METRO_TMP,
    env: { EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${apiPort}`, ...variant?.env },
  });
  console.log(`# web export built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  await fs.writeFile(markerFile, JSON.stringify({ runner: process.ppid, apiPort }));
  return { dir: webDir, apiPort };
}
