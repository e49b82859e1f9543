// Where the time of a cold start goes: Chromium's performance trace and a CPU profile of the page from
// navigation to the first card, boiled down to what the main thread did (scripts run per file, style,
// layout, paint, idle), its longest tasks, the requests on the way and the functions that cost most.
// `npm run bench -- --trace <dir>` writes them for the last cold start of the app and of the plain page.
import type { CDPSession } from 'playwright-core';

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'loading',
  'v8.execute',
];

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; name?: string; [key: string]: unknown };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  parent?: number;
}

export interface CpuProfile {
  nodes: (ProfileNode & { children?: number[] })[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

export interface StartTrace {
  events: TraceEvent[];
  profile: CpuProfile;
}

/** Starts the trace and the sampling profiler; call before the page navigates. */
export async function beginStartTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
    transferMode: 'ReportEvents',
  });
}

export async function endStartTrace(cdp: CDPSession): Promise<StartTrace> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  const events: TraceEvent[] = [];
  // The protocol types the events as string maps; they are trace events.
  const onData = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  return { events, profile };
}

const shortUrl = (url: unknown): string => {
  if (typeof url !== 'string' || url === '') return '(no file)';
  try {
    const u = new URL(url);
    return u.pathname.split('/').pop() || u.pathname;
  } catch {
    return url;
  }
};

/** The renderer main thread that ran the page: the busiest "CrRendererMain". */
function pageThread(events: TraceEvent[]): { pid: number; tid: number } | undefined {
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  let best: { pid: number; tid: number; busy: number } | undefined;
  for (const m of mains) {
    const busy = events
      .filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X' && e.name === 'RunTask')
      .reduce((s, e) => s + (e.dur ?? 0), 0);
    if (!best || busy > best.busy) best = { pid: m.pid, tid: m.tid, busy };
  }
  return best;
}

/** What a slice of the main thread was, in a word or two. */
function kindOf(e: TraceEvent): string {
  const d = e.args?.data ?? {};
  switch (e.name) {
    case 'EvaluateScript':
    case 'v8.compile':
    case 'v8.compileModule':
    case 'v8.evaluateModule':
      return `script ${shortUrl(d.url ?? (e.args as Record<string, unknown>)?.fileName)}`;
    case 'FunctionCall':
      return `script ${shortUrl(d.url)}`;
    case 'UpdateLayoutTree':
    case 'RecalculateStyles':
    case 'ParseAuthorStyleSheet':
      return 'style';
    case 'Layout':
      return 'layout';
    case 'Paint':
    case 'PrePaint':
    case 'PaintImage':
    case 'Layerize':
    case 'UpdateLayer':
    case 'UpdateLayerTree':
    case 'Commit':
    case 'CompositeLayers':
      return 'paint and composite';
    case 'ParseHTML':
      return 'parse HTML';
    case 'Decode Image':
    case 'ImageDecodeTask':
    case 'Decode LazyPixelRef':
      return 'image decode';
    case 'GCEvent':
    case 'MinorGC':
    case 'MajorGC':
    case 'V8.GC_SCAVENGER':
    case 'BlinkGC.AtomicPhase':
      return 'garbage collection';
    default:
      return 'other';
  }
}

interface Slice {
  e: TraceEvent;
  self: number;
  kind: string;
}

/** Each event's own time (its duration less its children's), attributed to a kind. */
function selfTimes(events: TraceEvent[]): Slice[] {
  const sorted = [...events].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const out: Slice[] = [];
  const stack: Slice[] = [];
  for (const e of sorted) {
    const end = e.ts + (e.dur ?? 0);
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      if (top.e.ts + (top.e.dur ?? 0) <= e.ts) stack.pop();
      else break;
    }
    const parent = stack[stack.length - 1];
    let kind = kindOf(e);
    // A slice that says nothing of itself belongs with what encloses it (a microtask inside a script).
    if (kind === 'other' && parent) kind = parent.kind;
    const slice: Slice = { e, self: e.dur ?? 0, kind };
    if (parent && end <= parent.e.ts + (parent.e.dur ?? 0)) parent.self -= e.dur ?? 0;
    out.push(slice);
    stack.push(slice);
  }
  return out;
}

const msOf = (us: number) => (us / 1000).toFixed(1).padStart(7) + ' ms';

/** Prints the summary of a start's trace up to `untilMs` after navigation. */
export function printStartTrace(label: string, trace: StartTrace, untilMs: number): void {
  const { events } = trace;
  const thread = pageThread(events);
  if (!thread) {
    console.log(`${label}: no renderer main thread in the trace`);
    return;
  }
  const nav = events
    .filter(
      (e) =>
        e.pid === thread.pid &&
        e.name === 'navigationStart' &&
        typeof e.args?.data?.documentLoaderURL === 'string' &&
        (e.args.data.documentLoaderURL as string).startsWith('http'),
    )
    .sort((a, b) => a.ts - b.ts)[0];
  if (!nav) {
    console.log(`${label}: no navigation in the trace`);
    return;
  }
  const t0 = nav.ts;
  const until = t0 + untilMs * 1000;
  const mine = events.filter(
    (e) =>
      e.pid === thread.pid &&
      e.tid === thread.tid &&
      e.ph === 'X' &&
      e.ts >= t0 &&
      e.ts < until &&
      e.dur !== undefined,
  );
  const tasks = mine.filter((e) => e.name === 'RunTask');
  const busy = tasks.reduce((s, e) => s + Math.min(e.dur ?? 0, until - e.ts), 0);

  console.log(`\n=== ${label}: navigation to the first card, ${untilMs.toFixed(0)} ms ===`);
  console.log(
    `main thread busy ${msOf(busy)}, idle ${msOf(untilMs * 1000 - busy)} (waiting on the network or a frame)`,
  );

  const byKind = new Map<string, number>();
  for (const s of selfTimes(mine)) {
    if (s.e.name === 'RunTask' || s.self <= 0) continue;
    byKind.set(s.kind, (byKind.get(s.kind) ?? 0) + s.self);
  }
  const taskOwn = busy - [...byKind.values()].reduce((a, b) => a + b, 0);
  byKind.set('(task overhead)', (byKind.get('(task overhead)') ?? 0) + Math.max(0, taskOwn));
  console.log('main thread time by kind:');
  for (const [kind, us] of [...byKind].sort((a, b) => b[1] - a[1])) {
    if (us >= 1000) console.log(`  ${msOf(us)}  ${kind}`);
  }

  console.log('tasks of 4 ms or more (start after navigation, length, what they mostly were):');
  const slices = selfTimes(mine);
  for (const t of tasks) {
    if ((t.dur ?? 0) < 4000) continue;
    const inside = new Map<string, number>();
    for (const s of slices) {
      if (s.e === t || s.e.ts < t.ts || s.e.ts >= t.ts + (t.dur ?? 0) || s.self <= 0) continue;
      inside.set(s.kind, (inside.get(s.kind) ?? 0) + s.self);
    }
    const parts = [...inside]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([k, us]) => `${k} ${(us / 1000).toFixed(1)}`)
      .join(', ');
    console.log(`  at ${msOf(t.ts - t0)}  ${msOf(t.dur ?? 0)}  ${parts}`);
  }

  console.log('requests (sent, finished, file):');
  const sent = events.filter((e) => e.name === 'ResourceSendRequest' && e.ts < until);
  for (const s of sent.sort((a, b) => a.ts - b.ts)) {
    const id = s.args?.data?.requestId;
    const fin = events.find((e) => e.name === 'ResourceFinish' && e.args?.data?.requestId === id);
    const url = String(s.args?.data?.url ?? '');
    const name = url.includes('/v2/') ? new URL(url).pathname + new URL(url).search : shortUrl(url);
    const end = fin ? msOf(fin.ts - t0) : '      –   ';
    console.log(`  ${msOf(s.ts - t0)} ${end}  ${name}`);
  }

  printProfile(trace.profile, t0, until);
}

/** The functions with the most own time in the CPU profile between `fromUs` and `untilUs`. */
function printProfile(profile: CpuProfile, fromUs: number, untilUs: number): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<number, number>();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i] ?? 0;
    if (t < fromUs || t >= untilUs) continue;
    const next = profile.timeDeltas[i + 1] ?? 0;
    self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + next);
  }
  const byFn = new Map<string, number>();
  for (const [id, us] of self) {
    const n = byId.get(id);
    if (!n) continue;
    const f = n.callFrame;
    if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
    const key = `${f.functionName || '(anonymous)'} ${shortUrl(f.url)}:${f.lineNumber + 1}`;
    byFn.set(key, (byFn.get(key) ?? 0) + us);
  }
  const byFile = new Map<string, number>();
  for (const [id, us] of self) {
    const n = byId.get(id);
    if (!n || n.callFrame.functionName === '(idle)' || n.callFrame.functionName === '(program)')
      continue;
    const file = n.callFrame.url ? shortUrl(n.callFrame.url) : n.callFrame.functionName;
    byFile.set(file, (byFile.get(file) ?? 0) + us);
  }
  console.log('sampled script time by file:');
  for (const [file, us] of [...byFile].sort((a, b) => b[1] - a[1]).slice(0, 12))
    console.log(`  ${msOf(us)}  ${file}`);
  console.log('functions with the most own time:');
  for (const [fn, us] of [...byFn].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`  ${msOf(us)}  ${fn}`);
}
