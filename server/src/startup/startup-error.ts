/**
 * A fault that stops the server before it serves anything. Its message is the one line the command line
 * prints: what went wrong, where, and what to do about it.
 */
export class StartupError extends Error {}
