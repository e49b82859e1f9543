// `npm run cluster [-- --instances 4] [--store sqlite|postgres] [--port 8090] [-- command ...]`: the
// instances' database (one SQLite file they share, or a PostgreSQL cluster of its own), N instances of
// the content server and nginx in front, all on loopback. Without a command it runs until
// Ctrl-C (or SIGTERM) and then stops everything it started; with one, it runs the command with
// CLUSTER_URL and DATABASE_URL set, stops everything and exits with the command's status.
import { spawn } from 'node:child_process';
import { startCluster, type ClusterStore } from './cluster/cluster';

const argv = process.argv.slice(2);
const split = argv.indexOf('--');
const own = split >= 0 ? argv.slice(0, split) : argv;
const command = split >= 0 ? argv.slice(split + 1) : [];

function option(name: string, fallback: string): string {
  const at = own.indexOf(`--${name}`);
  return at >= 0 && own[at + 1] !== undefined ? own[at + 1] : fallback;
}

const instances = Number(option('instances', '2'));
const store = option('store', 'sqlite') as ClusterStore;
const port = Number(option('port', '0'));
if (!Number.isInteger(instances) || instances < 1 || instances > 16) {
  console.error('--instances must be a number from 1 to 16');
  process.exit(2);
}
if (store !== 'postgres' && store !== 'sqlite') {
  console.error('--store must be postgres or sqlite');
  process.exit(2);
}

const cluster = await startCluster({
  instances,
  store,
  port: port || undefined,
  stdio: 'inherit',
}).catch((error: unknown) => {
  console.error(
    `The cluster did not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
console.log(
  `Cluster: ${cluster.url} in front of ${cluster.instances.map((i) => i.url).join(', ')}`,
);
if (cluster.databaseUrl) console.log(`PostgreSQL: ${cluster.databaseUrl}`);

let stopping: Promise<void> | undefined;
/** Stops everything and exits with `code`; a stop that failed says what and exits with 1. */
const stop = (code: number) => {
  stopping ??= cluster.stop().then(
    () => process.exit(code),
    (error: unknown) => {
      console.error(
        `Stopping the cluster failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      process.exit(1);
    },
  );
  return stopping;
};
process.on('SIGINT', () => stop(130));
process.on('SIGTERM', () => stop(143));

if (command.length > 0) {
  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, CLUSTER_URL: cluster.url, DATABASE_URL: cluster.databaseUrl },
  });
  child.on('exit', (code) => stop(code ?? 1));
} else {
  console.log('Ctrl-C stops nginx, the instances and PostgreSQL.');
}
