import {
  COMMENT_TARGETS,
  p95WithinBudget,
  type CommentThreadFigures,
} from './comment-thread-bench';
import type { EndpointFigures } from './server-bench';

/** Everything one bench run measured; a row that was skipped is absent. */
export interface Figures {
  jsBeforeFirstCard?: {
    app: number;
    plain: number;
    chunks: number;
    wireBytes: number;
    encodings: string[];
    files: string[];
  };
  startup?: { app: number; plain: number; appRuns: number[]; plainRuns: number[] };
  cls?: { app: number; plain: number; appRuns: number[] };
  scroll?: { app: number; plain: number; appP99: number; plainP99: number; appRuns: number[] };
  viewerOpen?: { app: number; runs: number[] };
  likeLook?: { app: number; runs: number[] };
  commentThread?: CommentThreadFigures;
  feedEndpoint?: EndpointFigures;
  commentEndpoint?: EndpointFigures;
}

export interface Goal {
  metric: string;
  goal: string;
  /** undefined when the row was not measured. */
  met(f: Figures): boolean | undefined;
  app(f: Figures): string;
  plain(f: Figures): string;
}

const kB = (bytes: number) => (bytes / 1000).toFixed(1) + ' kB';
const msText = (v: number) => Math.round(v).toLocaleString('en-US') + ' ms';
const pct = (v: number) => (v * 100).toFixed(1) + ' %';
const none = '–';

export const goals: Goal[] = [
  {
    metric: 'JavaScript before the first card (gzip)',
    goal: '<= 130 kB',
    met: (f) => (f.jsBeforeFirstCard ? f.jsBeforeFirstCard.app <= 130_000 : undefined),
    app: (f) =>
      f.jsBeforeFirstCard
        ? `${kB(f.jsBeforeFirstCard.app)} in ${f.jsBeforeFirstCard.chunks} chunks, ` +
          `${kB(f.jsBeforeFirstCard.wireBytes)} on the wire (${f.jsBeforeFirstCard.encodings.join('/')})`
        : none,
    plain: (f) => (f.jsBeforeFirstCard ? kB(f.jsBeforeFirstCard.plain) : none),
  },
  {
    metric: 'cold start to the first card painted (median)',
    goal: '<= 1.2 s and <= 1.6x plain',
    met: (f) =>
      f.startup ? f.startup.app <= 1200 && f.startup.app <= 1.6 * f.startup.plain : undefined,
    app: (f) =>
      f.startup
        ? `${msText(f.startup.app)} (${(f.startup.app / f.startup.plain).toFixed(1)}x)`
        : none,
    plain: (f) => (f.startup ? msText(f.startup.plain) : none),
  },
  {
    metric: 'layout shift while the first screen fills (CLS)',
    goal: '<= 0.02',
    met: (f) => (f.cls ? f.cls.app <= 0.02 : undefined),
    app: (f) => (f.cls ? f.cls.app.toFixed(3) : none),
    plain: (f) => (f.cls ? f.cls.plain.toFixed(3) : none),
  },
  {
    metric: 'frames over 34 ms while scrolling 1,000 posts',
    goal: '<= 1 %',
    met: (f) => (f.scroll ? f.scroll.app <= 0.01 : undefined),
    app: (f) => (f.scroll ? `${pct(f.scroll.app)} (p99 ${msText(f.scroll.appP99)})` : none),
    plain: (f) => (f.scroll ? `${pct(f.scroll.plain)} (p99 ${msText(f.scroll.plainP99)})` : none),
  },
  {
    metric: 'opening the image viewer, tap to next paint (median)',
    goal: '<= 80 ms',
    met: (f) => (f.viewerOpen ? f.viewerOpen.app <= 80 : undefined),
    app: (f) => (f.viewerOpen ? msText(f.viewerOpen.app) : none),
    plain: () => none,
  },
  {
    metric: 'like, tap to the pressed look (median)',
    goal: '<= 50 ms',
    met: (f) => (f.likeLook ? f.likeLook.app <= 50 : undefined),
    app: (f) => (f.likeLook ? msText(f.likeLook.app) : none),
    plain: () => none,
  },
  {
    metric: 'long thread: first comments drawn after the tap (median)',
    goal: `<= ${msText(COMMENT_TARGETS.firstCommentsMs)}`,
    met: (f) =>
      f.commentThread ? f.commentThread.firstMs <= COMMENT_TARGETS.firstCommentsMs : undefined,
    app: (f) => (f.commentThread ? msText(f.commentThread.firstMs) : none),
    plain: () => none,
  },
  {
    metric: 'long thread: 95th-percentile frame scrolling 700 comments (median)',
    goal: `< ${COMMENT_TARGETS.p95FrameMs} ms`,
    met: (f) => (f.commentThread ? p95WithinBudget(f.commentThread.p95Ms) : undefined),
    app: (f) =>
      f.commentThread
        ? `${f.commentThread.p95Ms.toFixed(1)} ms (p99 ${msText(f.commentThread.p99FrameMs)}, ` +
          `${pct(f.commentThread.over17)} over one vsync)`
        : none,
    plain: () => none,
  },
  {
    metric: 'long thread: DOM elements with 700 comments against 20',
    goal: `<= ${COMMENT_TARGETS.domRatio}x`,
    met: (f) =>
      f.commentThread ? f.commentThread.domRatio <= COMMENT_TARGETS.domRatio : undefined,
    app: (f) =>
      f.commentThread
        ? `${f.commentThread.domRatio.toFixed(2)}x (${f.commentThread.nodesLong} / ${f.commentThread.nodesShort})`
        : none,
    plain: () => none,
  },
  {
    metric: 'feed endpoint without the page cache, 50 connections',
    goal: '>= 4,000 req/s, p99 <= 30 ms',
    met: (f) =>
      f.feedEndpoint
        ? f.feedEndpoint.requestsPerSecond >= 4000 && f.feedEndpoint.p99Ms <= 30
        : undefined,
    app: (f) => (f.feedEndpoint ? endpoint(f.feedEndpoint) : none),
    plain: () => none,
  },
  {
    metric: 'comment list endpoint, 50 connections',
    goal: '>= 3,000 req/s, p99 <= 30 ms',
    met: (f) =>
      f.commentEndpoint
        ? f.commentEndpoint.requestsPerSecond >= 3000 && f.commentEndpoint.p99Ms <= 30
        : undefined,
    app: (f) => (f.commentEndpoint ? endpoint(f.commentEndpoint) : none),
    plain: () => none,
  },
];

function endpoint(e: EndpointFigures): string {
  const errors = e.errors > 0 ? `, ${e.errors} errors` : '';
  return `${Math.round(e.requestsPerSecond).toLocaleString('en-US')} req/s, p99 ${e.p99Ms} ms${errors}`;
}

/** Prints the table as Markdown and returns how many measured goals were missed. */
export function printTable(rows: Goal[], f: Figures): number {
  let missed = 0;
  console.log('| metric | goal | app | plain page | |');
  console.log('|---|---|---|---|---|');
  for (const row of rows) {
    const met = row.met(f);
    if (met === false) missed++;
    const verdict = met === undefined ? 'not measured' : met ? 'met' : 'MISSED';
    console.log(`| ${row.metric} | ${row.goal} | ${row.app(f)} | ${row.plain(f)} | ${verdict} |`);
  }
  return missed;
}
