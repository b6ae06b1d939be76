/**
 * Lighthouse benchmark: the app's page as a rider's phone meets it, scored by Lighthouse with
 * its mobile defaults (a mid-range phone's screen, slowed CPU and network) in headless
 * Chromium. Prints, for accessibility, best practices and SEO, the median score of 3 runs
 * beside its aim, and the audits that failed in any run (with how many runs they failed in).
 * Each run gets a fresh browser profile: no cache and no service worker from the run before.
 * Run after `npm run build`: `npm run bench:lighthouse`.
 */
import { rmSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium, startService } from '../test/browser/harness.ts';
import { BENCH_RUNS, checkBuiltApp, median, waitingFor } from './bench-checks.ts';

/** The categories measured, each with the lowest score (0 to 100) it aims at. */
const AIMS: readonly { id: string; title: string; aim: number }[] = [
  { id: 'accessibility', title: 'Accessibility', aim: 95 },
  { id: 'best-practices', title: 'Best practices', aim: 100 },
  { id: 'seo', title: 'SEO', aim: 95 },
];
/** One Lighthouse run loads the page a few times under throttling; on a loaded machine it is slow. */
const RUN_TIMEOUT_MS = 180_000;

interface Run {
  /** score per category id, 0 to 100 */
  scores: Record<string, number>;
  /** ids of the audits that counted and did not pass */
  failing: string[];
}

function chromiumFlags(): string[] {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    // Without these, Chromium keeps trying to reach its own services.
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

async function lighthouseRun(url: string): Promise<Run> {
  const profile = mkdtempSync(join(tmpdir(), 'kelvaro-lighthouse-'));
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: chromiumFlags(),
    userDataDir: profile,
    logLevel: 'silent',
  });
  try {
    const result = await waitingFor(
      `Lighthouse on ${url}`,
      Promise.race([
        lighthouse(url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: AIMS.map((category) => category.id),
          // Lighthouse's defaults are the mobile ones; named here so that they stay so.
          formFactor: 'mobile',
        }),
        new Promise<never>((_, fail) =>
          setTimeout(() => fail(new Error('no result in time')), RUN_TIMEOUT_MS),
        ),
      ]),
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const scores: Record<string, number> = {};
    const failing = new Set<string>();
    for (const { id } of AIMS) {
      const category = lhr.categories[id];
      scores[id] = Math.round((category?.score ?? NaN) * 100);
      for (const ref of category?.auditRefs ?? []) {
        const audit = lhr.audits[ref.id];
        // Audits that do not apply, only inform or need a person's eye do not count.
        if (audit && audit.scoreDisplayMode !== 'notApplicable' && audit.score !== null) {
          if (audit.score < 1 && ref.weight > 0) failing.add(ref.id);
        } else if (audit?.scoreDisplayMode === 'error') {
          failing.add(`${ref.id} (could not run: ${audit.errorMessage ?? 'no reason given'})`);
        }
      }
    }
    return { scores, failing: [...failing] };
  } finally {
    chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

checkBuiltApp();
const service = await startService();
const runs: Run[] = [];
try {
  for (let run = 0; run < BENCH_RUNS; run++) {
    runs.push(await lighthouseRun(`${service.origin}/`));
    console.log(`run ${run + 1} of ${BENCH_RUNS} done`);
  }
} finally {
  await service.stop();
}

console.log(`Lighthouse mobile scores (median of ${BENCH_RUNS} runs, each run's in brackets):`);
for (const { id, title, aim } of AIMS) {
  const scores = runs.map((run) => run.scores[id] ?? NaN);
  const score = median(scores);
  const verdict = score >= aim ? 'meets' : 'below';
  console.log(
    `  ${title.padEnd(15)} ${String(score).padStart(3)}  aim ${aim === 100 ? '' : '≥ '}${aim}` +
      `  ${verdict}  [${scores.join(', ')}]`,
  );
}
const failedIn = new Map<string, number>();
for (const run of runs) {
  for (const id of run.failing) failedIn.set(id, (failedIn.get(id) ?? 0) + 1);
}
console.log(failedIn.size === 0 ? 'No failing audits.' : 'Failing audits (runs they failed in):');
for (const [id, count] of [...failedIn].sort()) console.log(`  ${id} (${count} of ${BENCH_RUNS})`);
