// Load run: starts the demo backend as a child process on the loopback address, drives it
// with a fixed number of keep-alive clients for a fixed time (or until a fixed number of
// requests), and prints requests per second, p50/p99, errors and the server's resident memory
// at the start, middle and end. It stops by itself and never reaches another host.
//   node scripts/load.ts [--duration 120] [--clients 50] [--max-requests 2000000]
//                        [--contacts 5000] [--messages 2000] [--rounds 1]
// With --rounds 2 or more the same run repeats against the same server (a soak): memory
// should stay flat after the first round has warmed it up.

import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { fileURLToPath } from 'node:url';

const LOG_HEADER = '[Load] ';
const HOST = '127.0.0.1';

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const durationSeconds = option('duration', 120);
const clients = Math.round(option('clients', 50));
const maxRequests = Math.round(option('max-requests', 2_000_000));
const contacts = Math.round(option('contacts', 5000));
const messages = Math.round(option('messages', 2000));
const rounds = Math.round(option('rounds', 1));

interface Target {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  auth: boolean;
}

const TARGETS: Target[] = [
  { name: 'health', method: 'GET', path: '/be-velnor/health', auth: false },
  {
    name: 'badge count',
    method: 'GET',
    path: '/be-velnor/service/notification/badgecount/mrossi',
    auth: true,
  },
  {
    name: 'contacts, page of 100',
    method: 'GET',
    path: '/be-velnor/erp/addressbook/?page=3&size=100',
    auth: true,
  },
  {
    name: 'messages, page of 25',
    method: 'GET',
    path: '/be-velnor/service/notification/?page=0&size=25&search=user.username~eq~mrossi',
    auth: true,
  },
  { name: 'groups', method: 'GET', path: '/be-velnor/resource/group/', auth: true },
];

interface Stats {
  times: number[];
  errors: number;
}

function percentile(sorted: number[], fraction: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? 0;
}

function rssMiB(pid: number): number {
  // Linux only: the resident set of the server process, not of this script.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kib / 1024;
}

const serverMain = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const child = spawn(
  process.execPath,
  [
    serverMain,
    '--db',
    ':memory:',
    '--port',
    '0',
    '--host',
    HOST,
    '--today',
    '2018-03-05',
    '--contacts',
    String(contacts),
    '--messages',
    String(messages),
    '--secret',
    'load',
    '--log-requests',
    'false',
  ],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);

const port = await new Promise<number>((resolvePort, reject) => {
  let seen = '';
  child.stdout.on('data', (chunk: Buffer) => {
    seen += chunk.toString();
    const match = /listening on http:\/\/[^:]+:(\d+)/.exec(seen);
    if (match) resolvePort(Number(match[1]));
  });
  child.on('exit', (code) => reject(new Error(`the server stopped (exit ${code})`)));
});

const agent = new Agent({ keepAlive: true, maxSockets: clients });

function send(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolveSend, reject) => {
    const req = httpRequest({ host: HOST, port, method, path, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolveSend({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

try {
  const signIn = await send(
    'POST',
    '/be-velnor/auth',
    { 'Content-Type': 'application/json' },
    JSON.stringify({ username: 'mrossi', password: 'velnor' }),
  );
  const token = (JSON.parse(signIn.text) as { token: string }).token;
  const authHeaders = { Authorization: token, Company: 'VELNOR', Site: 'MILANO' };

  for (let round = 1; round <= rounds; round++) {
    // Each request kind gets its own slice of the run, so its rate is its own; health is
    // the reference the others are compared to.
    const rss: Array<[string, number]> = [['start', rssMiB(child.pid ?? 0)]];
    const middle = setTimeout(
      () => rss.push(['middle', rssMiB(child.pid ?? 0)]),
      (durationSeconds * 1000) / 2,
    );
    const sliceMs = (durationSeconds * 1000) / TARGETS.length;
    const perTarget = Math.max(1, Math.floor(maxRequests / TARGETS.length));
    const roundStarted = performance.now();
    let reference = 0;
    let total = 0;
    let errorsAll = 0;
    let all: number[] = [];
    console.log(`${LOG_HEADER}round ${round}/${rounds}: ${clients} clients, ${durationSeconds} s`);
    for (const target of TARGETS) {
      const stat: Stats = { times: [], errors: 0 };
      const started = performance.now();
      const deadline = started + sliceMs;
      let sent = 0;
      const worker = async (): Promise<void> => {
        while (performance.now() < deadline && sent < perTarget) {
          sent++;
          const begin = performance.now();
          try {
            const answer = await send(target.method, target.path, target.auth ? authHeaders : {});
            if (answer.status !== 200) stat.errors++;
          } catch {
            stat.errors++;
          }
          stat.times.push(performance.now() - begin);
        }
      };
      await Promise.all(Array.from({ length: clients }, () => worker()));
      const elapsed = (performance.now() - started) / 1000;
      const rate = stat.times.length / elapsed;
      if (reference === 0) reference = rate;
      const sorted = [...stat.times].sort((a, b) => a - b);
      all = all.concat(stat.times);
      total += stat.times.length;
      errorsAll += stat.errors;
      console.log(
        `${LOG_HEADER}  ${target.name.padEnd(24)} ${rate.toFixed(0).padStart(6)} req/s (${(rate / reference).toFixed(2)}x health)` +
          `  p50 ${percentile(sorted, 0.5).toFixed(1)} ms  p99 ${percentile(sorted, 0.99).toFixed(1)} ms  errors ${stat.errors}`,
      );
    }
    clearTimeout(middle);
    rss.push(['end', rssMiB(child.pid ?? 0)]);
    const roundSeconds = (performance.now() - roundStarted) / 1000;
    all.sort((a, b) => a - b);
    console.log(
      `${LOG_HEADER}  ${'all'.padEnd(24)} ${(total / roundSeconds).toFixed(0).padStart(6)} req/s` +
        `  p50 ${percentile(all, 0.5).toFixed(1)} ms  p99 ${percentile(all, 0.99).toFixed(1)} ms  errors ${errorsAll}`,
    );
    console.log(
      `${LOG_HEADER}  server RSS ${rss.map(([when, mib]) => `${when} ${mib.toFixed(0)} MiB`).join(', ')}`,
    );
  }
} finally {
  agent.destroy();
  child.kill('SIGTERM');
}
