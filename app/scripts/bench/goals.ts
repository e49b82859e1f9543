import {
  COMMENT_TARGETS,
  p95WithinBudget,
  type CommentThreadFigures,
} from './comment-thread-bench';
import type { EndpointFigures, EndpointPair } from './server-bench';

/** Everything one bench run measured; a row that was skipped or failed is absent. */
export interface Figures {
  jsBeforeFirstCard?: {
    app: number;
    plain: number;
    chunks: number;
    wireBytes: number;
    encodings: string[];
    files: string[];
  };
  startup?: {
    app: number;
    plain: number;
    appRuns: number[];
    plainRuns: number[];
    /** Median of app / plain over the back-to-back pairs. */
    pairRatio: number;
  };
  cls?: { app: number; plain: number; appRuns: number[] };
  scroll?: { app: number; plain: number; appP99: number; plainP99: number; appRuns: number[] };
  heap?: { app: number; plain: number };
  viewerOpen?: { app: number; runs: number[] };
  likeLook?: { app: number; runs: number[] };
  composer?: { app: number; runs: number[]; typed: number };
  details?: {
    firstPaint: number;
    firstComments: number;
    paintRuns: number[];
    commentRuns: number[];
  };
  commentThread?: CommentThreadFigures;
  share?: { app: number; runs: number[]; throttle: number };
  feedEndpoint?: EndpointPair;
  commentEndpoint?: EndpointPair;
}

/** The groups of rows measured together; a group is tried again in a new browser when it fails. */
export type Section = 'start' | 'scroll' | 'taps' | 'composer' | 'comments' | 'share' | 'server';
export const SECTIONS: Section[] = [
  'start',
  'scroll',
  'taps',
  'composer',
  'comments',
  'share',
  'server',
];

export interface Goal {
  section: Section;
  metric: string;
  goal: string;
  /** undefined when the row was not measured. */
  met(f: Figures): boolean | undefined;
  app(f: Figures): string;
  plain(f: Figures): string;
}

export const TARGETS = {
  jsBytes: 100_000,
  startMs: 1000,
  startRatio: 1.3,
  cls: 0.02,
  longFrameShare: 0.01,
  viewerMs: 80,
  likeMs: 50,
  composerMs: 300,
  detailsPaintMs: 100,
  detailsCommentsMs: 400,
  longThreadMs: 500,
  shareMs: 1500,
  endpointRatio: 0.5,
  endpointP99Ms: 20,
  heapRatio: 2,
};

const kB = (bytes: number) => (bytes / 1000).toFixed(1) + ' kB';
const msText = (v: number) => Math.round(v).toLocaleString('en-US') + ' ms';
const pct = (v: number) => (v * 100).toFixed(1) + ' %';
const MB = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1) + ' MB';
const none = '–';

export const goals: Goal[] = [
  {
    section: 'start',
    metric: 'JavaScript before the first card (gzip)',
    goal: `<= ${kB(TARGETS.jsBytes)}`,
    met: (f) => (f.jsBeforeFirstCard ? f.jsBeforeFirstCard.app <= TARGETS.jsBytes : undefined),
    app: (f) =>
      f.jsBeforeFirstCard
        ? `${kB(f.jsBeforeFirstCard.app)} in ${f.jsBeforeFirstCard.chunks} chunks, ` +
          `${kB(f.jsBeforeFirstCard.wireBytes)} on the wire (${f.jsBeforeFirstCard.encodings.join('/')})`
        : none,
    plain: (f) => (f.jsBeforeFirstCard ? kB(f.jsBeforeFirstCard.plain) : none),
  },
  {
    section: 'start',
    metric: 'cold start to the first card painted (median)',
    goal: `<= ${TARGETS.startMs / 1000} s and <= ${TARGETS.startRatio}x plain (median of the back-to-back pairs)`,
    met: (f) =>
      f.startup
        ? f.startup.app <= TARGETS.startMs && f.startup.pairRatio <= TARGETS.startRatio
        : undefined,
    app: (f) =>
      f.startup
        ? `${msText(f.startup.app)} (pairs ${f.startup.pairRatio.toFixed(2)}x, medians ` +
          `${(f.startup.app / f.startup.plain).toFixed(2)}x; runs ${f.startup.appRuns.join(', ')})`
        : none,
    plain: (f) =>
      f.startup ? `${msText(f.startup.plain)} (runs ${f.startup.plainRuns.join(', ')})` : none,
  },
  {
    section: 'start',
    metric: 'layout shift while the first screen fills (CLS)',
    goal: `<= ${TARGETS.cls}`,
    met: (f) => (f.cls ? f.cls.app <= TARGETS.cls : undefined),
    app: (f) => (f.cls ? f.cls.app.toFixed(3) : none),
    plain: (f) => (f.cls ? f.cls.plain.toFixed(3) : none),
  },
  {
    section: 'scroll',
    metric: 'frames over 34 ms while scrolling 1,000 posts',
    goal: `<= ${pct(TARGETS.longFrameShare)}`,
    met: (f) => (f.scroll ? f.scroll.app <= TARGETS.longFrameShare : undefined),
    app: (f) => (f.scroll ? `${pct(f.scroll.app)} (p99 ${msText(f.scroll.appP99)})` : none),
    plain: (f) => (f.scroll ? `${pct(f.scroll.plain)} (p99 ${msText(f.scroll.plainP99)})` : none),
  },
  {
    section: 'scroll',
    metric: 'JS heap after scrolling 1,000 posts, after GC',
    goal: `<= ${TARGETS.heapRatio}x plain`,
    met: (f) => (f.heap ? f.heap.app <= TARGETS.heapRatio * f.heap.plain : undefined),
    app: (f) => (f.heap ? `${MB(f.heap.app)} (${(f.heap.app / f.heap.plain).toFixed(2)}x)` : none),
    plain: (f) => (f.heap ? MB(f.heap.plain) : none),
  },
  {
    section: 'taps',
    metric: 'opening the image viewer, tap to next paint (median)',
    goal: `<= ${TARGETS.viewerMs} ms`,
    met: (f) => (f.viewerOpen ? f.viewerOpen.app <= TARGETS.viewerMs : undefined),
    app: (f) => (f.viewerOpen ? msText(f.viewerOpen.app) : none),
    plain: () => none,
  },
  {
    section: 'taps',
    metric: 'like, tap to the pressed look (median)',
    goal: `<= ${TARGETS.likeMs} ms`,
    met: (f) => (f.likeLook ? f.likeLook.app <= TARGETS.likeMs : undefined),
    app: (f) => (f.likeLook ? msText(f.likeLook.app) : none),
    plain: () => none,
  },
  {
    section: 'composer',
    metric: 'tap on publish to the composer ready for typing (median, first tap after a start)',
    goal: `<= ${TARGETS.composerMs} ms`,
    met: (f) => (f.composer ? f.composer.app <= TARGETS.composerMs : undefined),
    app: (f) =>
      f.composer
        ? `${msText(f.composer.app)} (runs ${f.composer.runs.join(', ')}; typed text shown at ${msText(f.composer.typed)})`
        : none,
    plain: () => none,
  },
  {
    section: 'comments',
    metric:
      'tap on a card to the details page painted with the post / first comments drawn (median, first tap after a start)',
    goal: `<= ${TARGETS.detailsPaintMs} ms / <= ${TARGETS.detailsCommentsMs} ms`,
    met: (f) =>
      f.details
        ? f.details.firstPaint <= TARGETS.detailsPaintMs &&
          f.details.firstComments <= TARGETS.detailsCommentsMs
        : undefined,
    app: (f) =>
      f.details
        ? `${msText(f.details.firstPaint)} / ${msText(f.details.firstComments)} ` +
          `(runs ${f.details.paintRuns.join(', ')} / ${f.details.commentRuns.join(', ')})`
        : none,
    plain: () => none,
  },
  {
    section: 'comments',
    metric: 'long thread: first comments drawn after the tap (median)',
    goal: `<= ${msText(TARGETS.longThreadMs)}`,
    met: (f) => (f.commentThread ? f.commentThread.firstMs <= TARGETS.longThreadMs : undefined),
    app: (f) =>
      f.commentThread
        ? `${msText(f.commentThread.firstMs)} (runs ${f.commentThread.firstRuns.join(', ')})`
        : none,
    plain: () => none,
  },
  {
    section: 'comments',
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
    section: 'comments',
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
    section: 'share',
    metric: 'share page: saving a post with 10 comments (median)',
    goal: `<= ${(TARGETS.shareMs / 1000).toFixed(1)} s at 4x`,
    met: (f) => (f.share ? f.share.app <= TARGETS.shareMs : undefined),
    app: (f) =>
      f.share
        ? `${msText(f.share.app)} at ${f.share.throttle}x (runs ${f.share.runs.join(', ')})`
        : none,
    plain: () => none,
  },
  endpointGoal('feed endpoint without the page cache, 50 connections', (f) => f.feedEndpoint),
  endpointGoal(
    'comment list endpoint without the page cache, 50 connections',
    (f) => f.commentEndpoint,
  ),
];

function endpointGoal(metric: string, pick: (f: Figures) => EndpointPair | undefined): Goal {
  return {
    section: 'server',
    metric,
    goal: `>= ${TARGETS.endpointRatio}x the bare route, p99 <= ${TARGETS.endpointP99Ms} ms`,
    met: (f) => {
      const e = pick(f);
      return e
        ? e.app.requestsPerSecond >= TARGETS.endpointRatio * e.bare.requestsPerSecond &&
            e.app.p99Ms <= TARGETS.endpointP99Ms &&
            e.app.errors === 0
        : undefined;
    },
    app: (f) => {
      const e = pick(f);
      return e
        ? `${endpoint(e.app)} (${(e.app.requestsPerSecond / e.bare.requestsPerSecond).toFixed(2)}x)`
        : none;
    },
    plain: (f) => {
      const e = pick(f);
      return e ? `bare route ${endpoint(e.bare)}` : none;
    },
  };
}

function endpoint(e: EndpointFigures): string {
  const errors = e.errors > 0 ? `, ${e.errors} errors` : '';
  return `${Math.round(e.requestsPerSecond).toLocaleString('en-US')} req/s, p99 ${e.p99Ms} ms${errors}`;
}

/**
 * Prints the rows as Markdown and returns how many measured goals were missed. Rows of a section in
 * `failed` are marked with the reason instead of "not measured".
 */
export function printTable(
  rows: Goal[],
  f: Figures,
  failed: Partial<Record<Section, string>> = {},
  header = true,
): number {
  let missed = 0;
  if (header) {
    console.log('| metric | goal | app | plain page / bare route | |');
    console.log('|---|---|---|---|---|');
  }
  for (const row of rows) {
    const met = row.met(f);
    if (met === false) missed++;
    const failure = failed[row.section];
    const verdict =
      met === undefined
        ? failure !== undefined
          ? `FAILED: ${failure}`
          : 'not measured'
        : met
          ? 'met'
          : 'MISSED';
    console.log(`| ${row.metric} | ${row.goal} | ${row.app(f)} | ${row.plain(f)} | ${verdict} |`);
  }
  return missed;
}
