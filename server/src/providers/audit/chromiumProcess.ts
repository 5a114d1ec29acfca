// The audit browser as processes of this machine: started so that every process of a run can be
// ended at any moment, watched so that a page cannot take the host's memory, and swept up after
// an instance that died without ending its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Launcher } from 'chrome-launcher';

/** Every audit browser's profile directory starts with this, followed by its owner's pid and start time. */
const PROFILE_PREFIX = 'vexlo-audit-';
const PROFILE_NAME = new RegExp(`^${PROFILE_PREFIX}(\\d+)-(\\d+)-`);

/** How long Chromium may take to open its DevTools port. */
const START_LIMIT_MS = 30_000;
/** How often the memory of a run is read: a page filling 640 MB a second passes its bound by at most a few hundred MB. */
export const MEMORY_SAMPLE_MS = 200;
/** How often this instance looks for audit browsers that nobody ends any more. */
const SWEEP_EVERY_MS = 60_000;

interface ProcessEntry {
  ppid: number;
  pgid: number;
  /** Clock ticks after boot at which the process started: with the pid, names one process for good. */
  startTime: number;
}

/** Fields of /proc/<pid>/stat after the command's name (which may hold spaces and parentheses). */
function statFields(pid: number | string): string[] | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return null;
  }
}

function processEntry(pid: number | string): ProcessEntry | null {
  const fields = statFields(pid);
  if (!fields) return null;
  return { ppid: Number(fields[1]), pgid: Number(fields[2]), startTime: Number(fields[19]) };
}

/** Every process of the machine (Linux /proc); empty where there is no /proc. */
function processTable(): Map<number, ProcessEntry> {
  const table = new Map<number, ProcessEntry>();
  let entries: string[];
  try {
    entries = readdirSync('/proc');
  } catch {
    return table;
  }
  for (const name of entries) {
    if (!/^\d+$/.test(name)) continue;
    const entry = processEntry(name);
    if (entry) table.set(Number(name), entry);
  }
  return table;
}

const OWN_START = processEntry(process.pid)?.startTime ?? 0;

/**
 * The processes of a run: those of its process groups, the given roots, and everything that
 * descends from either (a process that left its group still counts).
 */
export function processTree(roots: readonly number[], groups: readonly number[]): number[] {
  const table = processTable();
  const children = new Map<number, number[]>();
  const tree = new Set<number>();
  for (const [pid, entry] of table) {
    children.set(entry.ppid, [...(children.get(entry.ppid) ?? []), pid]);
    if (groups.includes(entry.pgid)) tree.add(pid);
  }
  const queue = [...tree, ...roots.filter((pid) => table.has(pid))];
  while (queue.length) {
    const pid = queue.pop()!;
    tree.add(pid);
    for (const child of children.get(pid) ?? []) if (!tree.has(child)) queue.push(child);
  }
  return [...tree];
}

/**
 * A process's share of resident memory in bytes: its proportional set size, so pages that the
 * browser's processes share are counted once between them; its resident set where that is unknown.
 */
function residentBytes(pid: number): number {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const pss = /^Pss:\s+(\d+) kB/m.exec(rollup);
    if (pss) return Number(pss[1]) * 1024;
  } catch {
    // ended, or no rollup on this kernel
  }
  try {
    const pages = Number(readFileSync(`/proc/${pid}/statm`, 'utf8').split(' ')[1]);
    return Number.isFinite(pages) ? pages * 4096 : 0;
  } catch {
    return 0;
  }
}

/** The resident memory of a run's processes together, in bytes. */
export function treeResidentBytes(roots: readonly number[], groups: readonly number[]): number {
  return processTree(roots, groups).reduce((sum, pid) => sum + residentBytes(pid), 0);
}

/**
 * Reads the memory of a run's processes every `MEMORY_SAMPLE_MS` and calls `onExceeded` once, with
 * the figure read, when it passes `limitBytes`. The caller ends the run; the watch stops itself.
 */
export function watchMemory(opts: {
  roots: () => readonly number[];
  groups: () => readonly number[];
  limitBytes: number;
  onExceeded: (bytes: number) => void;
}): { stop(): void } {
  const timer = setInterval(() => {
    const bytes = treeResidentBytes(opts.roots(), opts.groups());
    if (bytes > opts.limitBytes) {
      clearInterval(timer);
      opts.onExceeded(bytes);
    }
  }, MEMORY_SAMPLE_MS);
  return { stop: () => clearInterval(timer) };
}

/** Kills a process (a group, given a negative pid) that may have ended already. */
function killQuietly(pid: number): void {
  try {
    process.kill(pid, 'SIGKILL');
  } catch {
    // gone already
  }
}

function signalGroup(pgid: number): void {
  // never this process's own group
  if (pgid > 1 && pgid !== process.pid && pgid !== processEntry(process.pid)?.pgid) killQuietly(-pgid);
}

/** The profile directory a process was started with, when it is an audit browser's. */
function profileOf(pid: number): string | null {
  let args: string[];
  try {
    args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
  } catch {
    return null;
  }
  for (const arg of args) {
    if (!arg.startsWith('--user-data-dir=')) continue;
    const dir = arg.slice('--user-data-dir='.length);
    if (PROFILE_NAME.test(path.basename(dir))) return dir;
  }
  return null;
}

/** Profile directories of runs under way in this process: their browsers are not swept. */
const liveProfiles = new Set<string>();

/** Whether the process that started a browser with this profile still runs and still owns it. */
function ownerAlive(dir: string): boolean {
  const match = PROFILE_NAME.exec(path.basename(dir));
  if (!match) return false;
  const [pid, startTime] = [Number(match[1]), Number(match[2])];
  if (pid === process.pid && startTime === OWN_START) return liveProfiles.has(dir);
  return processEntry(pid)?.startTime === startTime;
}

/**
 * Ends every audit browser whose run nobody ends any more (its instance died, or its run was lost
 * in this one) and removes their profile directories. Returns how many processes it ended.
 */
export function sweepOrphanBrowsers(): number {
  let ended = 0;
  const orphans = new Set<string>();
  for (const [pid, entry] of processTable()) {
    const dir = profileOf(pid);
    if (!dir || ownerAlive(dir)) continue;
    signalGroup(entry.pgid);
    killQuietly(pid);
    ended += 1;
    orphans.add(dir);
  }
  let names: string[] = [];
  try {
    names = readdirSync(tmpdir());
  } catch {
    // nothing to tidy
  }
  for (const name of names) {
    const dir = path.join(tmpdir(), name);
    if (PROFILE_NAME.test(name) && !ownerAlive(dir)) orphans.add(dir);
  }
  for (const dir of orphans) rmSync(dir, { recursive: true, force: true });
  return ended;
}

let sweeper: NodeJS.Timeout | null = null;

/** Sweeps now and then every minute, for as long as this process runs audits (once per process). */
export function keepSweeping(): void {
  if (sweeper) return;
  sweepOrphanBrowsers();
  sweeper = setInterval(sweepOrphanBrowsers, SWEEP_EVERY_MS);
  sweeper.unref();
}

export interface ChromiumProcess {
  /** Leads the browser's own process group. */
  readonly pid: number;
  /** Its DevTools port on loopback. */
  readonly port: number;
  /** Ends every process of the browser and removes its profile; resolves once it has exited. */
  kill(): Promise<void>;
}

/** Ends a started browser's process group and removes its profile, once. */
function ender(child: ChildProcess, profile: string): () => Promise<void> {
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
  let ending: Promise<void> | null = null;
  return () => {
    ending ??= (async () => {
      if (child.pid) signalGroup(child.pid);
      await exited;
      // a process that left the group would still hold the profile
      for (const [pid, entry] of processTable()) {
        if (profileOf(pid) !== profile) continue;
        signalGroup(entry.pgid);
        killQuietly(pid);
      }
      rmSync(profile, { recursive: true, force: true });
      liveProfiles.delete(profile);
    })();
    return ending;
  };
}

/**
 * Starts Chromium as the leader of a process group of its own, with a fresh profile, and waits for
 * its DevTools port. Stopped by `signal` at any moment, it leaves no process behind.
 */
export function startChromium(opts: {
  chromiumPath: string;
  flags: readonly string[];
  signal: AbortSignal;
}): Promise<ChromiumProcess> {
  opts.signal.throwIfAborted();
  const profile = mkdtempSync(path.join(tmpdir(), `${PROFILE_PREFIX}${process.pid}-${OWN_START}-`));
  liveProfiles.add(profile);
  let child: ChildProcess;
  try {
    child = spawn(
      opts.chromiumPath,
      [...opts.flags, '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'],
      { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
    );
  } catch (error) {
    rmSync(profile, { recursive: true, force: true });
    liveProfiles.delete(profile);
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  const kill = ender(child, profile);
  return new Promise<ChromiumProcess>((resolve, reject) => {
    let output = '';
    let settled = false;
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      cleanUp();
      void kill().finally(() => reject(error));
    };
    const onAbort = () => fail(opts.signal.reason instanceof Error ? opts.signal.reason : new Error('aborted'));
    const timer = setTimeout(() => fail(new Error('Chromium did not open its DevTools port in time')), START_LIMIT_MS);
    const cleanUp = () => {
      clearTimeout(timer);
      opts.signal.removeEventListener('abort', onAbort);
    };
    opts.signal.addEventListener('abort', onAbort, { once: true });
    child.once('error', (error) => fail(error));
    child.once('exit', (code, exitSignal) => {
      const last = output.trim().split('\n').at(-1) ?? '';
      fail(new Error(`Chromium exited at start (${exitSignal ?? `exit ${code}`})${last ? `: ${last}` : ''}`));
    });
    child.stderr!.setEncoding('utf8');
    child.stderr!.on('data', (chunk: string) => {
      if (settled) return;
      output = (output + chunk).slice(-8_000);
      const ready = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
      if (!ready) return;
      settled = true;
      cleanUp();
      resolve({ pid: child.pid!, port: Number(ready[1]), kill });
    });
  });
}

// Chromium's own calls home that the launcher's list leaves on (a later --disable-features
// replaces the launcher's, so its list is repeated here).
const DISABLED_FEATURES = ['RenderDocument', 'NetworkTimeServiceQuerying'];
const NOWHERE = 'http://0.0.0.0:9/';

/**
 * The audit browser's switches: headless, quiet, a bounded script heap, and every byte the page
 * sends going through the guarding proxy at `proxyUrl`, WebRTC's UDP included (none leaves unproxied).
 */
export function auditBrowserFlags(opts: { proxyUrl: string; jsHeapMb: number }): string[] {
  const launcherFlags = Launcher.defaultFlags();
  const launcherFeatures = launcherFlags
    .filter((flag) => flag.startsWith('--disable-features='))
    .flatMap((flag) => flag.slice('--disable-features='.length).split(','));
  return [
    ...launcherFlags.filter((flag) => !flag.startsWith('--disable-features=')),
    `--disable-features=${[...launcherFeatures, ...DISABLED_FEATURES].join(',')}`,
    '--headless=new',
    // Chromium refuses to start as root with its sandbox; every other user keeps it
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--disable-gpu',
    '--disable-dev-shm-usage',
    // a page's scripts get a bounded heap; what lies outside it (buffers, canvases) the memory watch bounds
    `--js-flags=--max-old-space-size=${opts.jsHeapMb}`,
    `--proxy-server=${opts.proxyUrl}`,
    '--proxy-bypass-list=<-loopback>',
    // WebRTC would otherwise send its UDP (STUN, media) straight to any address, around the proxy
    '--webrtc-ip-handling-policy=disable_non_proxied_udp',
    // the component updater and the sign-in service call Google at every start, whatever the switches
    // above say; pointed at an address Chromium never opens, they send nothing
    `--component-updater=url-source=${NOWHERE}`,
    `--gaia-url=${NOWHERE}`,
  ];
}
