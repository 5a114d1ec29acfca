import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';

/** `expo export --platform web` of one project into `outDir`, with its own Metro cache folder. */
export async function exportWeb(
  projectDir: string,
  outDir: string,
  { env = {}, tmpDir }: { env?: Record<string, string>; tmpDir: string },
): Promise<void> {
  await fs.rm(outDir, { recursive: true, force: true });
  const metroTmp = path.join(tmpDir, 'metro-' + path.basename(projectDir));
  await fs.mkdir(metroTmp, { recursive: true });
  // --clear: Metro's cache does not key on EXPO_PUBLIC_* values.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: projectDir,
      env: { ...process.env, CI: '1', TMPDIR: metroTmp, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-8000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.once('error', reject);
    child.once('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export in ${projectDir} exited with ${code}:\n${output}`)),
    );
  });
}
