// The local content server from the command line: `npm start -w server` (PORT, CONTENT_DB), `--reset` to
// recreate the database with the demo content, `--no-listen` to stop after preparing it.
import fs from 'node:fs';
import path from 'node:path';
import { aiSettingsProblem } from './ai/ai-settings';
import { createContentServer, DEFAULT_DB_PATH, REPO_ROOT } from './app';
import { removeDatabaseFiles } from './db/database';
import { defaultSettings } from './settings';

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

const server = await createContentServer({
  dbPath,
  staticDir: fs.existsSync(appDist) ? appDist : undefined,
  logger: process.env.LOG_REQUESTS === '1',
});

if (args.has('--no-listen')) {
  await server.close();
} else {
  await server.listen({ port, host: process.env.HOST ?? '0.0.0.0' });
  if (!fs.existsSync(appDist))
    console.log('app/dist is missing: run `npm run build` to serve the app as well.');
  const { aiBaseUrl, aiModel } = server.settings;
  console.log(
    aiBaseUrl === ''
      ? 'AI characters answer with the template writer (AI_BASE_URL is not set).'
      : `AI characters answer through ${aiModel || 'the model'} at ${aiBaseUrl}.`,
  );
  console.log(`Open http://localhost:${new URL(server.url).port}/`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
