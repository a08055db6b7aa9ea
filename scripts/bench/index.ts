// Start-up, bundle and interaction figures of the app beside the bare expo-router app of
// scripts/bench/bare (the same versions), measured in the same interleaved rounds:
//   npm run bench [-- --runs 8] [-- --heap-runs 3] [-- --no-android]
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../../e2e/support/browser';
import { FakeService } from '../../e2e/support/fake_service';
import { seedPatient } from '../../e2e/support/patients';
import { ReferenceService } from '../../e2e/support/reference_service';

import { prepareBareApp } from './bare_app';
import { androidSizes, buildApp, scriptsGzip, webSizes } from './builds';
import { appFormHeap, appRound, bareHeap, bareRound, chatPollGrowth, type AppRound, type BareRound } from './flows';
import { laidOut } from './interactions';
import { CPU_SLOWDOWN, FIRST_TEXT, measureStartUp, measureTransfer, type StartUp, type Transfer } from './measure';
import { table, type Row } from './stats';

/**
 * Reads the value that follows `name` on the command line. A missing flag, a flag with nothing
 * after it, and a value that is not a whole number above zero all give `fallback`: with a fallback
 * of 8, `--runs 12` gives 12, while `--runs 0`, `--runs 2.5` and a trailing `--runs` give 8.
 */
function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/**
 * Page code held as text, like the test `laidOut` builds. The null check comes first because a
 * document that is still loading may have no body yet, and reading `textContent` would then throw.
 */
const FIRST_TEXT_SHOWN = `document.body !== null && document.body.textContent.includes(${JSON.stringify(FIRST_TEXT)})`;
const LOGIN_SHOWN = laidOut('[role="button"][aria-label="Giriş Yap"]');

type Side = 'app' | 'bare';
/**
 * One entry per round for each route, in round order.
 */
type Figures = { root: StartUp[]; login: StartUp[] };

/** Runs `step` for each side, the order alternating by round, so neither always meets a warmer or busier machine. */
async function alternate(round: number, step: (side: Side) => Promise<void>): Promise<void> {
  // Round 0 runs app then bare, round 1 bare then app, round 2 app first again. Each step is
  // awaited before the next starts, so the two sides never compete for the CPU.
  for (const side of round % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const)) await step(side);
}

/**
 * Builds both apps, serves them, collects samples round by round, and only then reduces them to a
 * table. Nothing is printed as a result until all the measuring has succeeded.
 */
async function main(): Promise<void> {
  const runs = option('--runs', 8);
  const heapRuns = option('--heap-runs', 3);
  const android = !process.argv.includes('--no-android');
  // The exports run one after the other and finish before any server starts, since the servers are
  // given the finished web directories.
  const bare = await prepareBareApp({ android });
  const app = await buildApp({ android });

  const appServer = new FakeService(app.webDir);
  const bareServer = new FakeService(bare.webDir);
  const [appOrigin, bareOrigin] = await Promise.all([appServer.start(), bareServer.start()]);
  // The app's web build is served twice: by `appServer` for the start-up figures, and by the
  // reference service for the flows that need a signed-in patient with stored data.
  const reference = await ReferenceService.start({ buildDir: app.webDir });
  const browser: Browser = await launchBrowser();
  let transfer: Transfer | undefined;

  const startUps: Record<Side, Figures> = { app: { root: [], login: [] }, bare: { root: [], login: [] } };
  const appRounds: AppRound[] = [];
  const bareRounds: BareRound[] = [];
  const heaps: Record<Side, number[]> = { app: [], bare: [] };
  const chatGrowth: number[] = [];
  // An error in any round still closes the browser and stops the servers, then rejects `main`, so
  // a partial run prints no table.
  try {
    // Today's record is stored (day 0, so the form has its vital signs and the pulse field).
    const patient = await seedPatient(reference, { operatedDaysAgo: 0, filledDays: [0] });
    for (let i = 0; i < runs; i += 1) {
      // A round takes both start-ups and the interactions of one side before moving to the other.
      // `runs` rounds therefore leave `runs` samples per side in each list.
      await alternate(i, async (side) => {
        const origin = side === 'app' ? appOrigin : bareOrigin;
        startUps[side].root.push(await measureStartUp(browser, origin, '/', FIRST_TEXT_SHOWN));
        startUps[side].login.push(await measureStartUp(browser, origin, '/login', LOGIN_SHOWN));
        // The app's flows sign in, so they go to the reference service; the bare app needs no
        // account and stays on its own server.
        if (side === 'app') appRounds.push(await appRound(browser, reference.origin, patient));
        else bareRounds.push(await bareRound(browser, bareOrigin));
      });
      process.stdout.write(`round ${i + 1}/${runs} done\n`);
    }
    for (let i = 0; i < heapRuns; i += 1) {
      await alternate(i, async (side) => {
        heaps[side].push(side === 'app' ? await appFormHeap(browser, reference.origin, patient) : await bareHeap(browser, bareOrigin));
      });
      // Growth over chat polls has no bare counterpart, so it stays outside `alternate`. Each
      // round passes a newly seeded patient because the flow presses the button that starts a
      // chat, instead of reusing the patient of the form rounds.
      chatGrowth.push(await chatPollGrowth(browser, reference.origin, await seedPatient(reference, { operatedDaysAgo: 2, filledDays: [0] })));
      process.stdout.write(`heap round ${i + 1}/${heapRuns} done\n`);
    }
    transfer = await measureTransfer(browser, reference.origin);
  } finally {
    // The browser goes first, so no page is still talking to a server when the servers stop.
    await browser.close();
    await Promise.all([appServer.stop(), bareServer.stop(), reference.stop()]);
  }

  const appWeb = webSizes(app.webDir);
  const bareWeb = webSizes(bare.webDir);
  // The bare app has no form, calendar tab or month change, so its screen push is the baseline for
  // all three rows. An interaction that timed out is NaN here, not a missing entry.
  const pushes = bareRounds.map((r) => r.push.free);
  // Sizes are passed in bytes whatever `unit` says, which is why the chat row's limit is 1024 *
  // 1024 for 1 MB. File sizes are single values, as a build does not vary between rounds; the
  // /login script size is worked out per round from the scripts that load requested. An empty
  // `bare` marks a figure measured on the app only.
  const rows: Row[] = [
    { figure: 'web JS, gzip', unit: 'KB', app: [appWeb.jsGzip], bare: [bareWeb.jsGzip], goal: 1.3 },
    {
      figure: 'web JS for /login, gzip',
      unit: 'KB',
      app: startUps.app.login.map((s) => scriptsGzip(app.webDir, s.scripts)),
      bare: startUps.bare.login.map((s) => scriptsGzip(bare.webDir, s.scripts)),
    },
    { figure: 'web JS, raw', unit: 'KB', app: [appWeb.jsRaw], bare: [bareWeb.jsRaw] },
    { figure: 'web assets (fonts, images)', unit: 'MB', app: [appWeb.assets], bare: [bareWeb.assets] },
    { figure: 'first contentful paint of /login', unit: 'ms', app: startUps.app.login.map((s) => s.fcp), bare: startUps.bare.login.map((s) => s.fcp), goal: 1.3 },
    { figure: '/login drawn and free for input', unit: 'ms', app: startUps.app.login.map((s) => s.free), bare: startUps.bare.login.map((s) => s.free), goal: 1.3 },
    { figure: 'first contentful paint of / (app: the page’s launch screen)', unit: 'ms', app: startUps.app.root.map((s) => s.fcp), bare: startUps.bare.root.map((s) => s.fcp) },
    { figure: '/ first text drawn', unit: 'ms', app: startUps.app.root.map((s) => s.drawn), bare: startUps.bare.root.map((s) => s.drawn) },
    { figure: 'JS heap after loading /login', unit: 'MB', app: startUps.app.login.map((s) => s.heap), bare: startUps.bare.login.map((s) => s.heap) },
    {
      figure: 'daily form: stored record arrived → free for input (bare: a screen push)',
      unit: 'ms',
      app: appRounds.map((r) => r.form.free),
      bare: pushes,
      limit: 150,
    },
    { figure: 'daily form: longest task while opening', unit: 'ms', app: appRounds.map((r) => r.form.longestTask), bare: bareRounds.map((r) => r.push.longestTask) },
    { figure: 'overview → calendar tab, free for input (bare: a screen push)', unit: 'ms', app: appRounds.map((r) => r.tab.free), bare: pushes, goal: 1.5 },
    { figure: 'overview → calendar tab, longest task', unit: 'ms', app: appRounds.map((r) => r.tab.longestTask), bare: bareRounds.map((r) => r.push.longestTask), limit: 50 },
    { figure: 'calendar month change, free for input (bare: a screen push)', unit: 'ms', app: appRounds.map((r) => r.month.free), bare: pushes },
    { figure: 'calendar month change, longest task', unit: 'ms', app: appRounds.map((r) => r.month.longestTask), bare: bareRounds.map((r) => r.push.longestTask), limit: 50 },
    {
      figure: 'pulse sheet open in the daily form (bare: modal of its 8 visible rows)',
      unit: 'ms',
      app: appRounds.map((r) => r.sheet.open),
      bare: bareRounds.map((r) => r.sheet.open),
      goal: 1.3,
    },
    { figure: 'long tasks > 50 ms, 20 wheel steps', unit: 'count', app: appRounds.map((r) => r.sheet.longTasks), bare: bareRounds.map((r) => r.sheet.longTasks) },
    { figure: 'longest task while scrolling', unit: 'ms', app: appRounds.map((r) => r.sheet.longestTask), bare: bareRounds.map((r) => r.sheet.longestTask) },
    { figure: '20 wheel steps, total time', unit: 's', app: appRounds.map((r) => r.sheet.scroll), bare: bareRounds.map((r) => r.sheet.scroll) },
    { figure: 'JS heap after 30 daily-form opens and closes (bare: 30 push/back)', unit: 'MB', app: heaps.app, bare: heaps.bare, goal: 1.3 },
    { figure: 'JS heap growth over 100 chat polls', unit: 'MB', app: chatGrowth, bare: [], limit: 1024 * 1024, limitOf: 'increase' },
  ];
  // Without an Android export in this run, the app's directory may be absent, which would make the
  // listing throw, or hold files of an earlier run, since `buildApp` uses a fixed path under the
  // temp directory.
  if (android) {
    const appAndroid = androidSizes(app.androidDir);
    const bareAndroid = androidSizes(bare.androidDir);
    rows.push(
      { figure: 'Android .hbc', unit: 'MB', app: [appAndroid.hbc], bare: [bareAndroid.hbc] },
      { figure: 'Android assets', unit: 'MB', app: [appAndroid.assets], bare: [bareAndroid.assets], goal: 1.5 },
    );
  }
  if (transfer) {
    rows.push({ figure: `first-screen transfer from service/ (${transfer.files} files)`, unit: 'MB', app: [transfer.sent], bare: [] });
  }
  console.log(`\n${runs} interleaved rounds (heap: ${heapRuns}), Chromium 390×844 at ${CPU_SLOWDOWN}× CPU slowdown; medians (range)\n`);
  console.log(table(rows));
}

// Setting `exitCode` instead of calling `process.exit` marks the run as failed yet lets pending
// output finish.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
