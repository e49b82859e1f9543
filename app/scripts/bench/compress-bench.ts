// The image benchmark (not a test: it prints figures). In Chromium, on the image test bench:
// compressing a 12-megapixel JPEG in the worker as a picked photo is compressed (JPEG, quality 60,
// at least 1080 a side, turned upright by its EXIF orientation 6), and the crop editor's worker
// decoding the same photo and cutting out its largest square as PNG. For each: the time, and the
// longest task on the page's main thread meanwhile (which must stay short: the page keeps drawing).
//
//   npm run bench:images -w app     [-- --runs 5 --throttle 4 --json out.json]
import { rm } from 'node:fs/promises';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Page } from 'playwright-core';
import sharp from 'sharp';
import { chromiumPath } from '../../e2e/support/chromium-path';
import { buildImagesHarness, serveImagesHarness } from '../../e2e/support/images-harness';
import { orientationFixture } from '../../e2e/support/upright';
import { median, ms } from './stats';

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    throttle: { type: 'string', default: '1' },
    json: { type: 'string' },
  },
});
const runs = Number(args.runs);
const throttle = Number(args.throttle);
const TARGET_MS = 2000;
const TARGET_TASK_MS = 50;

/** A 4000 x 3000 photo as a phone stores it: 3000 x 4000 pixels with orientation 6. */
async function twelveMegapixelJpeg(): Promise<Buffer> {
  // Two pipelines: sharp would otherwise turn before it resizes.
  const upright = await sharp(orientationFixture('Landscape_1.jpg')).resize(4000, 3000).toBuffer();
  return sharp(upright)
    .rotate(270)
    .jpeg({ quality: 92 })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

interface Measured {
  elapsedMs: number;
  /** Longest gap between two turns of a task loop on the main thread. */
  longestTaskMs: number;
  /** Tasks the browser itself reports as long (over 50 ms). */
  longTasksMs: number[];
  result: string;
}

/** Runs `job` (a page function body) while timing the main thread with a loop of tiny tasks. */
function measure(page: Page, job: 'compress' | 'crop', photo: string): Promise<Measured> {
  return page.evaluate(
    async ({ job, photo }) => {
      const bytes = Uint8Array.from(atob(photo), (c) => c.charCodeAt(0));
      const blob = new Blob([bytes], { type: 'image/jpeg' });
      const gaps: number[] = [];
      let last = performance.now();
      let running = true;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const now = performance.now();
        gaps.push(now - last);
        last = now;
        if (running) channel.port2.postMessage(0);
      };
      const longTasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      channel.port2.postMessage(0);
      const start = performance.now();
      let result: string;
      if (job === 'compress') {
        const out = await window.__imageCompressor!.compress({
          source: blob,
          minWidth: 1080,
          minHeight: 1080,
          quality: 60,
          format: 'jpeg',
          keepExif: true,
        });
        result = `${out.width}x${out.height}, ${Math.round(out.blob.size / 1024)} KB`;
      } else {
        const worker = window.__createCropWorker!();
        const decoded = await worker.call.decode(blob, 1, 1688, 1688);
        const image = decoded.image!;
        const side = Math.min(image.width, image.height);
        const png = await worker.call.crop(1, { x: 0, y: 0, width: side, height: side });
        worker.dispose();
        result = `${image.width}x${image.height} decoded, ${side}x${side} PNG ${Math.round(png.size / 1024)} KB`;
      }
      const elapsedMs = performance.now() - start;
      running = false;
      await new Promise((r) => setTimeout(r, 20));
      observer.disconnect();
      return { elapsedMs, longestTaskMs: Math.max(...gaps), longTasksMs: longTasks, result };
    },
    { job, photo },
  );
}

async function main(): Promise<void> {
  console.log('bench: building the image test bench ...');
  const dir = await buildImagesHarness();
  const served = await serveImagesHarness(dir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const photo = (await twelveMegapixelJpeg()).toString('base64');
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
    });
    await page.goto(served.url);
    await page.getByRole('heading', { name: '图片测试' }).waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

    const report: Record<string, { runs: Measured[]; medianMs: number; longestTaskMs: number }> =
      {};
    for (const job of ['compress', 'crop'] as const) {
      console.log(`bench: ${job}, ${runs} runs (${throttle}x CPU throttling) ...`);
      const results: Measured[] = [];
      for (let i = 0; i < runs; i++) results.push(await measure(page, job, photo));
      report[job] = {
        runs: results,
        medianMs: median(results.map((r) => r.elapsedMs)),
        longestTaskMs: Math.max(...results.map((r) => r.longestTaskMs)),
      };
    }

    const line = (label: string, r: (typeof report)[string]) => {
      const first = r.runs[0];
      console.log(`  ${label}`);
      console.log(`    result                    ${first.result}`);
      console.log(`    first run (worker start)  ${ms(first.elapsedMs)}`);
      console.log(
        `    median of ${runs}             ${ms(r.medianMs)}  (target < ${TARGET_MS} ms)`,
      );
      console.log(
        `    longest main-thread task  ${ms(r.longestTaskMs)}  (target <= ${TARGET_TASK_MS} ms)`,
      );
      console.log(`    long tasks reported       ${r.runs.flatMap((x) => x.longTasksMs).length}`);
    };
    console.log('');
    console.log(`Results (12-megapixel JPEG, ${throttle}x CPU)`);
    line('compress in the worker (JPEG q60, at least 1080, upright)', report.compress);
    line('crop editor: decode + largest square as PNG', report.crop);
    const met =
      report.compress.medianMs < TARGET_MS &&
      report.compress.longestTaskMs <= TARGET_TASK_MS &&
      report.crop.longestTaskMs <= TARGET_TASK_MS;
    console.log(`  targets                     ${met ? 'met' : 'MISSED'}`);
    if (args.json) {
      mkdirSync(path.dirname(path.resolve(args.json)), { recursive: true });
      writeFileSync(path.resolve(args.json), JSON.stringify({ throttle, ...report }, null, 2));
    }
  } finally {
    await browser.close();
    await served.close();
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error('bench failed:', e);
  process.exit(1);
});
