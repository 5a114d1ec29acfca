// The reverse proxy in front of the bench's instances: nginx when the machine has it (Debian: apt-get install -y
// nginx-light), else a small Node proxy in this process.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * The common face of both proxies. Whoever starts one must call close(), which resolves when the
 * nginx process or the Node server has ended.
 */
export interface Proxy {
  kind: 'nginx' | 'node';
  url: string;
  close(): Promise<void>;
}

/**
 * Searches the directories of PATH in order, then /usr/sbin, which an ordinary user's PATH may
 * lack; null means no nginx was found.
 */
function nginxPath(): string | null {
  for (const dir of [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin']) {
    if (dir && existsSync(path.join(dir, 'nginx'))) return path.join(dir, 'nginx');
  }
  return null;
}

/**
 * Listening on port 0 lets the system choose a port; the number is handed out only after the
 * server has closed and released it for nginx.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = http.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * The configuration, pid file, error log and temporary files all live in a new directory, so the
 * run needs no access to the system's nginx paths.
 */
async function startNginx(nginx: string, upstreams: number[]): Promise<Proxy> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vexlo-bench-nginx-'));
  const port = await freePort();
  // as the README's recipe: round robin over the instances, connections to them kept alive
  const conf = `
worker_processes 4;
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  upstream vexlo {
${upstreams.map((upstream) => `    server 127.0.0.1:${upstream};`).join('\n')}
    keepalive 128;
    # closed before the backend's own 5 s idle timeout, so a request never goes out on a closing connection
    keepalive_timeout 4s;
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://vexlo;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header X-Forwarded-For $remote_addr;
    }
  }
}
`;
  writeFileSync(path.join(dir, 'nginx.conf'), conf);
  // With "daemon off" nginx stays this child process, so its exit code and the later SIGTERM
  // concern nginx itself.
  const child: ChildProcess = spawn(nginx, ['-p', dir, '-c', path.join(dir, 'nginx.conf')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  // Polls until nginx accepts connections. Any HTTP status ends the loop, since fetch rejects only
  // when no answer comes; at 50 ms a try it gives up after about 5 s.
  for (let tries = 0; ; tries += 1) {
    if (child.exitCode !== null) throw new Error(`nginx stopped at start: ${stderr}`);
    try {
      await fetch(`${url}/healthz`);
      break;
    } catch {
      if (tries > 100) throw new Error(`nginx did not answer: ${stderr}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  return {
    kind: 'nginx',
    url,
    close: () =>
      new Promise<void>((resolve) => {
        // The directory is removed only after the exit, while nginx no longer uses its files.
        child.once('exit', () => {
          rmSync(dir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

async function startNodeProxy(upstreams: number[]): Promise<Proxy> {
  // Keeps connections to the instances open between requests, at most 128 for each instance.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 128 });
  let next = 0;
  const server = http.createServer((req, res) => {
    // Round robin: with three ports the requests go to the first, second, third and then the first
    // again.
    const port = upstreams[next++ % upstreams.length]!;
    const upstream = http.request(
      { host: '127.0.0.1', port, method: req.method, path: req.url, headers: req.headers, agent },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    kind: 'node',
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive connections would hold server.close() back, so both sides are cut before
        // waiting for it.
        agent.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A proxy on 127.0.0.1 spreading requests over the instances listening on `upstreams`. */
export function startProxy(upstreams: number[]): Promise<Proxy> {
  const nginx = nginxPath();
  return nginx ? startNginx(nginx, upstreams) : startNodeProxy(upstreams);
}
