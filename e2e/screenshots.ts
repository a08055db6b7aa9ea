// Captures the screens at phone size for a visual check: npx tsx e2e/screenshots.ts
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { newSession, waitForPath } from './support/browser';
import { ORIGIN, startWorld, stopWorld } from './support/setup';

const out = resolve(__dirname, 'artifacts');

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const world = await startWorld();
  try {
    const only = process.argv[2];
    const shots: Record<string, () => Promise<void>> = {
      splash: async () => {
        const s = await newSession(world.browser);
        await s.page.goto(`${ORIGIN}/`);
        await s.page.getByText('Postoperatif iyileşme takibi').waitFor();
        await s.page.waitForTimeout(1200);
        await s.page.screenshot({ path: `${out}/splash.png` });
        await s.context.close();
      },
      offline: async () => {
        const s = await newSession(world.browser, { startOffline: true });
        await s.page.goto(`${ORIGIN}/`);
        await waitForPath(s.page, '/offline');
        await s.page.waitForTimeout(600);
        await s.page.screenshot({ path: `${out}/offline.png` });
        await s.context.close();
      },
      notfound: async () => {
        const s = await newSession(world.browser);
        await s.page.goto(`${ORIGIN}/nereye`);
        await s.page.getByText('Page Not Found').waitFor();
        await s.page.screenshot({ path: `${out}/not_found.png` });
        await s.context.close();
      },
    };
    for (const [name, shot] of Object.entries(shots)) if (!only || only === name) await shot();
  } finally {
    await stopWorld(world);
  }
}

void main();
