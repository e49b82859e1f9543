// What the app and the content server agree on. The app decodes answers with these records; the
// server builds its answers as their JSON types and writes these codes. It imports nothing of either
// side, and nothing of the browser or of Node.
export * from './wire-codes';
export * from './models/index';
export { isJsonMap, asT, asNT, type JsonMap, type JsonKind } from './json/lenient';
export { JsonDecodeError } from './json/json-decode';
