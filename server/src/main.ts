// The local content server from the command line: `npm start -w server` (PORT, CONTENT_DB), `--reset` to
// recreate the database with the demo content, `--no-listen` to stop after preparing it.
import fs from 'node:fs';
import path from 'node:path';
import { aiSettingsProblem } from './ai/ai-settings';
import { createContentServer, DEFAULT_DB_PATH, REPO_ROOT } from './app';
import { removeDatabaseFiles } from './db/database';
import { defaultSettings } from './settings';
import { isLoopbackHost } from './startup/secrets';
import { StartupError } from './startup/startup-error';

const args = new Set(process.argv.slice(2));
const dbPath = process.env.CONTENT_DB ?? DEFAULT_DB_PATH;
const port = Number(process.env.PORT ?? 8080);
const appDist = path.join(REPO_ROOT, 'app', 'dist');

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

const aiProblem = aiSettingsProblem(defaultSettings());
if (aiProblem) {
  console.error(aiProblem);
  process.exit(1);
}

if (args.has('--reset')) {
  removeDatabaseFiles(dbPath);
  if (dbPath !== ':memory:')
    fs.rmSync(path.join(path.dirname(path.resolve(dbPath)), 'objects'), {
      recursive: true,
      force: true,
    });
  console.log(`Recreated ${dbPath} with the demo content.`);
}

const host = process.env.HOST?.trim() || '127.0.0.1';

/** Ends the start with one line for the faults a person can fix; anything else keeps its stack. */
function startFailed(error: unknown): never {
  const code = (error as { code?: string }).code;
  if (error instanceof StartupError) console.error(error.message);
  else if (code === 'EADDRINUSE')
    console.error(
      `Cannot listen on ${host}:${port}: the port is in use. Stop the other server or set PORT.`,
    );
  else if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND')
    console.error(
      `Cannot listen on ${host}: this machine has no such address. Set HOST to one of its addresses.`,
    );
  else if (code === 'EACCES')
    console.error(`Cannot listen on ${host}:${port}: permission denied. Choose a PORT above 1023.`);
  else throw error;
  process.exit(1);
}

// The simulated WeChat host is for this machine: serving other machines, it runs only when asked for.
const wxSimulator =
  process.env.WX_SIMULATOR === undefined || process.env.WX_SIMULATOR.trim() === ''
    ? isLoopbackHost(host)
    : undefined;

const server = await createContentServer({
  dbPath,
  staticDir: fs.existsSync(appDist) ? appDist : undefined,
  logger: process.env.LOG_REQUESTS === '1',
  settings: wxSimulator === undefined ? {} : { wxSimulator },
}).catch(startFailed);

// A stop (Ctrl-C, or the SIGTERM of a service manager or the cluster script) answers the requests under
// way and writes the replies they asked for before the process ends; a second signal ends it at once.
let stopping = false;
const stop = () => {
  if (stopping) process.exit(1);
  stopping = true;
  server.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error('Stopping failed:', error);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

if (args.has('--no-listen')) {
  await server.close();
} else {
  await server.listen({ port, host }).catch(async (error: unknown) => {
    await server.close();
    startFailed(error);
  });
  if (!fs.existsSync(appDist))
    console.log('app/dist is missing: run `npm run build` to serve the app as well.');
  const { aiBaseUrl, aiModel } = server.settings;
  console.log(
    aiBaseUrl === ''
      ? 'AI characters answer with the template writer (AI_BASE_URL is not set).'
      : `AI characters answer through ${aiModel || 'the model'} at ${aiBaseUrl}.`,
  );
  console.log(`Open http://localhost:${new URL(server.url).port}/`);
}
