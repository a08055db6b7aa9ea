// Start-up, bundle and wheel figures of the app beside a bare expo-router app with the same
// versions, measured in the same interleaved runs: npm run bench [-- --runs 10] [-- --no-android]
import { launchBrowser } from '../../e2e/support/browser';
import { FakeService } from '../../e2e/support/fake_service';
import { ReferenceService } from '../../e2e/support/reference_service';

import { prepareBareApp } from './bare_app';
import { androidSizes, buildApp, scriptsGzip, webSizes } from './builds';
import { appWheel, bareModal, CPU_SLOWDOWN, measureSheet, measureStartUp, measureTransfer, type SheetRun, type StartUp, type Transfer } from './measure';
import { table, type Row } from './stats';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

async function main(): Promise<void> {
  const runs = option('--runs', 10);
  const android = !process.argv.includes('--no-android');
  const bare = await prepareBareApp({ android });
  const app = await buildApp({ android });

  const appServer = new FakeService(app.webDir);
  const galleryServer = new FakeService(app.galleryDir);
  const bareServer = new FakeService(bare.webDir);
  const [appOrigin, galleryOrigin, bareOrigin] = await Promise.all([appServer.start(), galleryServer.start(), bareServer.start()]);
  const reference = await ReferenceService.start({ buildDir: app.webDir });
  const browser = await launchBrowser();
  let transfer: Transfer | undefined;

  const startUps: { app: StartUp[]; bare: StartUp[] } = { app: [], bare: [] };
  const sheets: { app: SheetRun[]; bare: SheetRun[] } = { app: [], bare: [] };
  try {
    for (let i = 0; i < runs; i += 1) {
      // Alternate which goes first, so neither always meets a warmer or a busier machine.
      const order = i % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
      for (const which of order) {
        startUps[which].push(await measureStartUp(browser, which === 'app' ? appOrigin : bareOrigin));
        sheets[which].push(await measureSheet(browser, which === 'app' ? appWheel(galleryOrigin) : bareModal(bareOrigin)));
      }
      process.stdout.write(`run ${i + 1}/${runs} done\n`);
    }
    transfer = await measureTransfer(browser, reference.origin);
  } finally {
    await browser.close();
    await Promise.all([appServer.stop(), galleryServer.stop(), bareServer.stop(), reference.stop()]);
  }

  const appWeb = webSizes(app.webDir);
  const bareWeb = webSizes(bare.webDir);
  const rows: Row[] = [
    { figure: 'web JS, gzip', unit: 'KB', app: [appWeb.jsGzip], bare: [bareWeb.jsGzip], goal: 1.3 },
    {
      figure: 'web JS for the first screen, gzip',
      unit: 'KB',
      app: startUps.app.map((s) => scriptsGzip(app.webDir, s.scripts)),
      bare: startUps.bare.map((s) => scriptsGzip(bare.webDir, s.scripts)),
    },
    { figure: 'web JS, raw', unit: 'KB', app: [appWeb.jsRaw], bare: [bareWeb.jsRaw] },
    { figure: 'web assets (fonts, images)', unit: 'MB', app: [appWeb.assets], bare: [bareWeb.assets] },
    { figure: 'first contentful paint', unit: 's', app: startUps.app.map((s) => s.fcp), bare: startUps.bare.map((s) => s.fcp), goal: 1.3 },
    { figure: "first screen's text", unit: 's', app: startUps.app.map((s) => s.firstText), bare: startUps.bare.map((s) => s.firstText) },
    { figure: 'JS heap after load', unit: 'MB', app: startUps.app.map((s) => s.heap), bare: startUps.bare.map((s) => s.heap) },
    { figure: 'wheel sheet open (bare: modal, 171 rows)', unit: 'ms', app: sheets.app.map((s) => s.open), bare: sheets.bare.map((s) => s.open), goal: 1.3 },
    { figure: 'long tasks > 50 ms, 20 wheel steps', unit: 'count', app: sheets.app.map((s) => s.longTasks), bare: sheets.bare.map((s) => s.longTasks) },
    { figure: 'longest task while scrolling', unit: 'ms', app: sheets.app.map((s) => s.longestTask), bare: sheets.bare.map((s) => s.longestTask) },
    { figure: '20 wheel steps, total time', unit: 's', app: sheets.app.map((s) => s.scroll), bare: sheets.bare.map((s) => s.scroll) },
  ];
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
  console.log(`\n${runs} interleaved runs, Chromium 390×844 at ${CPU_SLOWDOWN}× CPU slowdown; medians (range)\n`);
  console.log(table(rows));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
