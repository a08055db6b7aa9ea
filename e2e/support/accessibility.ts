import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

type AxeViolation = { id: string; impact?: string | null; help: string; nodes: { target: unknown[]; failureSummary?: string }[] };

/**
 * Waits until no opacity changes for a few frames: a screen's entrance fade blends its text
 * colours, and axe would judge the contrast of a frame the patient only glimpses. Spinners turn
 * without fading, so they do not hold it up; a fade that never ends is given up on after a while.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const opacities = () => Array.from(document.querySelectorAll<HTMLElement>('[style]'), (element) => element.style.opacity).join('|');
        let last = opacities();
        let still = 0;
        let frames = 0;
        const frame = () => {
          const now = opacities();
          still = now === last ? still + 1 : 0;
          last = now;
          frames += 1;
          if (still >= 3 || frames >= 600) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/**
 * Runs axe-core on what the page shows now and fails on any critical or serious finding.
 * `where` names the screen or sheet in the failure message; `exclude` lists selectors of parts
 * that another screen owns and audits itself.
 */
export async function expectAccessible(page: Page, where: string, exclude: readonly string[] = []): Promise<void> {
  await settled(page);
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated rather than added as a script tag, which the service's content policy refuses.
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async (left) => {
    type Context = Document | { exclude: string[][] };
    const axe = (window as unknown as { axe: { run: (context: Context, options: object) => Promise<{ violations: unknown[] }> } }).axe;
    const context: Context = left.length === 0 ? document : { exclude: left.map((selector) => [selector]) };
    const result = await axe.run(context, { resultTypes: ['violations'] });
    return result.violations;
  }, [...exclude]);
  const grave = (violations as AxeViolation[]).filter((violation) => violation.impact === 'critical' || violation.impact === 'serious');
  const report = grave
    .map((violation) => {
      const nodes = violation.nodes.map((node) => `    ${node.target.join(' ')}: ${node.failureSummary ?? ''}`).join('\n');
      return `  ${violation.id} (${violation.impact}): ${violation.help}\n${nodes}`;
    })
    .join('\n');
  assert.equal(grave.length, 0, `accessibility findings on ${where}:\n${report}`);
}
