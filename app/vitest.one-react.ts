// npm installed React 18 in the root node_modules for antd-mobile's animation helpers (their peer range
// stops at 18), while the app runs React 19 (app/node_modules). Libraries loaded by Node during tests would
// pick up the root copy and mix two Reacts; resolve every CommonJS request for React from the app's folder,
// as the Vite build does with `resolve.dedupe`.
import Module from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

type Resolve = (request: string, parent: unknown, ...rest: unknown[]) => string;
const internals = Module as unknown as {
  _resolveFilename: Resolve;
  _nodeModulePaths(dir: string): string[];
};

const appDir = path.dirname(fileURLToPath(import.meta.url));
const appParent = {
  id: appDir,
  filename: path.join(appDir, 'index.js'),
  paths: internals._nodeModulePaths(appDir),
};
const redirect = /^(react|react-dom)(\/.*)?$/;
const original = internals._resolveFilename;

internals._resolveFilename = function (request: string, parent: unknown, ...rest: unknown[]) {
  return original.call(this, request, redirect.test(request) ? appParent : parent, ...rest);
};
