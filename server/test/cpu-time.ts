/**
 * Milliseconds of CPU this process spent while `work` ran. The server runs in the test's own process
 * (requests go through `inject`), so this is the time the request cost, whatever else the machine
 * is doing: a busy machine makes the wall clock wait, not the CPU work longer.
 */
export async function cpuMsOf<T>(work: () => Promise<T>): Promise<{ ms: number; result: T }> {
  const before = process.cpuUsage();
  const result = await work();
  const used = process.cpuUsage(before);
  return { ms: (used.user + used.system) / 1000, result };
}
