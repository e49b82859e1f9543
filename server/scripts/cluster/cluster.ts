// A whole deployment on this machine's loopback: a PostgreSQL cluster of its own, N instances of the
// content server and nginx in front, all in one temporary folder that `stop()` removes again. Used by
// `npm run cluster`, the bench and the tests that need several instances.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export type ClusterStore = 'postgres' | 'sqlite';

export interface ClusterOptions {
  /** Server instances behind nginx (default 2). */
  instances?: number;
  /**
   * Where the instances keep their content: one PostgreSQL database, or one shared SQLite file (the
   * instances then share it as processes on one machine can).
   */
  store?: ClusterStore;
  /** nginx's port (default a free one). */
  port?: number;
  /** nginx's worker processes (default one per two instances, at least one). */
  nginxWorkers?: number;
  /** Settings of every instance, over the cluster's own (e.g. PAGE_CACHE_MS, AI_REPLIES). */
  env?: Record<string, string>;
  /** Put nginx in front (default true); without it `url` is the first instance's. */
  nginx?: boolean;
  /** Node's own options for every instance (e.g. `--cpu-prof`, to see where an instance spends its time). */
  nodeArgs?: string[];
  /** Where the instances' output goes (default: their error output to ours, the rest dropped). */
  stdio?: 'inherit' | 'quiet';
}

export interface ClusterInstance {
  readonly url: string;
  readonly port: number;
  process: ChildProcess;
  /** Starts the instance again (after `kill`) on its own port. */
  restart(): Promise<void>;
}

export interface Cluster {
  /** nginx's address: the one address of the deployment. */
  readonly url: string;
  readonly instances: ClusterInstance[];
  /** The PostgreSQL database of the instances ('' on SQLite). */
  readonly databaseUrl: string;
  readonly dir: string;
  stop(): Promise<void>;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.unref();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The folder of PostgreSQL's server programs: Debian's /usr/lib/postgresql/<version>/bin, or pg_config's. */
export function postgresBinDir(): string {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length > 0) return path.join(root, versions[0], 'bin');
  const bindir = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' }).stdout?.trim();
  if (bindir && fs.existsSync(path.join(bindir, 'initdb'))) return bindir;
  throw new Error(
    'PostgreSQL is not installed: apt-get install postgresql (or put pg_config on PATH)',
  );
}

/** PostgreSQL refuses to run as root: as root, its programs run as the `postgres` user instead. */
function asPostgresUser(cmd: string, args: string[]): [string, string[]] {
  if (process.getuid?.() !== 0) return [cmd, args];
  return ['runuser', ['-u', 'postgres', '--', cmd, ...args]];
}

function run(cmd: string, args: string[]): void {
  const [c, a] = asPostgresUser(cmd, args);
  const r = spawnSync(c, a, { encoding: 'utf8' });
  if (r.status !== 0)
    throw new Error(`${path.basename(cmd)} failed (${r.status}): ${r.stderr || r.stdout}`);
}

export interface PostgresServer {
  readonly url: string;
  stop(): void;
}

/**
 * A PostgreSQL cluster of its own in `dir`, listening on loopback only, with a database "velmo" whose
 * user "velmo" may create databases (the tests make one each). Tuned for tests and the bench on one
 * machine: no fsync (nothing here outlives the run), enough connections for several instances. A
 * commit is still answered only once it is in the log (`synchronous_commit` stays on), so a write an
 * instance acknowledged survives a crash of PostgreSQL itself.
 */
export async function startPostgres(dir: string): Promise<PostgresServer> {
  const bin = postgresBinDir();
  const data = path.join(dir, 'pg');
  fs.mkdirSync(data, { recursive: true, mode: 0o700 });
  if (process.getuid?.() === 0) spawnSync('chown', ['-R', 'postgres', dir]);
  const port = await freePort();
  run(path.join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'velmo',
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
  ]);
  const options = [
    '-c listen_addresses=127.0.0.1',
    `-p ${port}`,
    `-k ${dir}`,
    '-c fsync=off',
    '-c full_page_writes=off',
    '-c max_connections=200',
    '-c shared_buffers=256MB',
  ].join(' ');
  run(path.join(bin, 'pg_ctl'), [
    '-D',
    data,
    '-l',
    path.join(dir, 'pg.log'),
    '-o',
    options,
    '-w',
    'start',
  ]);
  const stop = () => {
    const [c, a] = asPostgresUser(path.join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-m',
      'fast',
      '-w',
      'stop',
    ]);
    spawnSync(c, a, { stdio: 'ignore' });
  };
  try {
    run(path.join(bin, 'createdb'), [
      '-h',
      '127.0.0.1',
      '-p',
      String(port),
      '-U',
      'velmo',
      'velmo',
    ]);
  } catch (error) {
    stop();
    throw error;
  }
  return { url: `postgres://velmo@127.0.0.1:${port}/velmo`, stop };
}

async function waitForHealth(url: string, child?: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child && child.exitCode !== null)
      throw new Error(`${url}: the process exited (${child.exitCode})`);
    try {
      if ((await fetch(`${url}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not become ready`);
}

function stopChild(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const hard = setTimeout(() => child.kill('SIGKILL'), 15_000);
    child.once('exit', () => {
      clearTimeout(hard);
      resolve();
    });
    child.kill(signal);
  });
}

export async function startCluster(o: ClusterOptions = {}): Promise<Cluster> {
  const count = o.instances ?? 2;
  const store = o.store ?? 'sqlite';
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-cluster-'));
  fs.chmodSync(dir, 0o755);
  const stops: (() => Promise<void> | void)[] = [
    () => fs.rmSync(dir, { recursive: true, force: true }),
  ];
  const stop = async () => {
    for (const s of stops.splice(0).reverse()) await s();
  };
  try {
    let databaseUrl = '';
    if (store === 'postgres') {
      const pg = await startPostgres(dir);
      stops.push(pg.stop);
      databaseUrl = pg.url;
    }
    // The pictures of every instance in one folder: on several machines, a shared mount (or the real
    // object store) takes this place.
    const objects = path.join(dir, 'objects');
    fs.mkdirSync(objects);
    const env: Record<string, string> = {
      ...(process.env as Record<string, string>),
      HOST: '127.0.0.1',
      TRUST_PROXY: '127.0.0.1',
      // Every instance signs and checks tickets, upload tokens and WeChat tokens with the same secrets.
      STORE_SECRET_KEY: randomBytes(24).toString('hex'),
      WX_APP_SECRET: randomBytes(16).toString('hex'),
      STORE_DIR: objects,
      ...(store === 'postgres'
        ? { DATABASE_URL: databaseUrl }
        : { CONTENT_DB: path.join(dir, 'content.db') }),
      ...o.env,
    };
    const instances: ClusterInstance[] = [];
    for (let i = 0; i < count; i++) {
      const port = await freePort();
      const url = `http://127.0.0.1:${port}`;
      const spawnOne = () =>
        spawn(process.execPath, [...(o.nodeArgs ?? []), '--import', 'tsx', 'src/main.ts'], {
          cwd: serverDir,
          env: { ...env, PORT: String(port) },
          stdio: ['ignore', o.stdio === 'inherit' ? 'inherit' : 'ignore', 'inherit'],
        });
      const instance: ClusterInstance = {
        url,
        port,
        process: spawnOne(),
        async restart() {
          await stopChild(instance.process, 'SIGKILL');
          instance.process = spawnOne();
          await waitForHealth(url, instance.process);
        },
      };
      instances.push(instance);
      stops.push(() => stopChild(instance.process));
    }
    // All start at once: the first to take the database's locks migrates and seeds it, the others
    // find it done.
    await Promise.all(instances.map((s) => waitForHealth(s.url, s.process)));
    if (o.nginx === false) return { url: instances[0].url, instances, databaseUrl, dir, stop };

    const port = o.port ?? (await freePort());
    const conf = fs
      .readFileSync(path.join(serverDir, 'deploy', 'nginx.conf'), 'utf8')
      .replaceAll('{{dir}}', dir)
      .replace('{{workers}}', String(o.nginxWorkers ?? Math.max(1, Math.ceil(count / 2))))
      .replace('{{listen}}', `127.0.0.1:${port}`)
      .replace(
        '{{servers}}',
        instances
          .map((s) => `    server 127.0.0.1:${s.port} max_fails=1 fail_timeout=2s;`)
          .join('\n'),
      );
    const confFile = path.join(dir, 'nginx.conf');
    fs.writeFileSync(confFile, conf);
    const nginx = spawn(nginxBinary(), ['-p', dir, '-c', confFile], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    stops.push(() => stopChild(nginx, 'SIGQUIT'));
    const url = `http://127.0.0.1:${port}`;
    await waitForHealth(url, nginx);
    return { url, instances, databaseUrl, dir, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Whether nginx is installed here (the tests that need it are skipped without it). */
export function hasNginx(): boolean {
  try {
    nginxBinary();
    return true;
  } catch {
    return false;
  }
}

function nginxBinary(): string {
  for (const p of ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/local/nginx/sbin/nginx'])
    if (fs.existsSync(p)) return p;
  const onPath = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).stdout.trim();
  if (onPath) return onPath;
  throw new Error('nginx is not installed: apt-get install nginx');
}
