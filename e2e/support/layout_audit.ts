/*
 * Reports layout problems on the page as it stands: text that does not fit its box, and controls
 * or text lying under the floating text-size button. Two scripts are evaluated in the page as
 * strings: the first waits for inline styles to settle, the second measures and returns plain
 * objects. The order matters, as boxes measured during an entrance may not be where they come to
 * rest. An empty result means nothing was found; the caller decides what a finding means for its
 * test.
 */
import type { Page } from 'playwright-core';

/**
 * `text` is cut to 60 characters. For `cut`, `detail` sets content against box: text 180 px wide
 * in a 150 px box reads `width 180>150`, while 151 in 150 is tolerated. For `covered` it is the
 * overlap: a text spanning 300 to 380 across and a button spanning 350 to 390 share 30 px, so with
 * 12 px shared in height it reads `30×12 px`.
 */
export type Finding = { kind: 'cut' | 'covered'; text: string; detail: string };

/**
 * Runs in the page (a string: tsx would wrap named helpers in a function the page lacks).
 * Finds every shown text that is cut (its box scrolls, or it ends in an ellipsis), except titles
 * and the texts in `cutAllowed`, and every control or text under the floating text-size button
 * as it rests, unless a sheet covers the page.
 */
const AUDIT = `(cutAllowed) => {
  const findings = [];
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return false;
    for (let node = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
    }
    return true;
  };
  const ownText = (element) =>
    Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== '');
  const label = (element) => (element.textContent || element.getAttribute('aria-label') || element.tagName).trim().slice(0, 60);
  const texts = Array.from(document.querySelectorAll('#root *')).filter((element) => ownText(element) && shown(element));
  const inside = (element, selector) => element.closest(selector) !== null;
  for (const element of texts) {
    if (inside(element, '[role="heading"]') || cutAllowed.some((text) => (element.textContent || '').includes(text))) continue;
    const style = getComputedStyle(element);
    const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
    const wide = element.scrollWidth > element.clientWidth + 1;
    const tall = element.scrollHeight > element.clientHeight + 1;
    if (clips && (wide || tall)) {
      findings.push({ kind: 'cut', text: label(element), detail: (wide ? 'width ' + element.scrollWidth + '>' + element.clientWidth : '') + (tall ? ' height ' + element.scrollHeight + '>' + element.clientHeight : '') + (style.textOverflow === 'ellipsis' ? ' (ellipsis)' : '') });
    }
  }
  const sheetOpen = document.querySelector('[role="dialog"]') !== null;
  const fab = document.querySelector('[data-testid="font-scale-fab"]');
  if (fab && !sheetOpen && shown(fab)) {
    const at = fab.getBoundingClientRect();
    const controls = Array.from(document.querySelectorAll('#root button, #root a, #root input, #root textarea, #root [role="button"], #root [role="tab"], #root [role="checkbox"], #root [role="slider"], #root [role="link"]'));
    for (const element of [...controls, ...texts]) {
      if (fab.contains(element) || element.contains(fab) || !shown(element)) continue;
      // A text counts where its letters are, not where its box stretches.
      let box = element.getBoundingClientRect();
      if (texts.includes(element)) {
        const range = document.createRange();
        range.selectNodeContents(element);
        box = range.getBoundingClientRect();
      }
      const width = Math.min(box.right, at.right) - Math.max(box.left, at.left);
      const height = Math.min(box.bottom, at.bottom) - Math.max(box.top, at.top);
      if (width > 0.5 && height > 0.5) {
        // Only what the patient can see there: a page behind the visible one does not count.
        const probe = document.elementsFromPoint(Math.max(box.left, at.left) + width / 2, Math.max(box.top, at.top) + height / 2);
        if (!probe.some((hit) => hit === element || element.contains(hit) || hit.contains(element))) continue;
        findings.push({ kind: 'covered', text: label(element), detail: Math.round(width) + '×' + Math.round(height) + ' px' });
      }
    }
  }
  return findings;
}`;

/** Resolves once no inline style has changed for five frames: entrances and layout have ended. */
const STILL = `new Promise((resolve) => {
  let last = '';
  let still = 0;
  const frame = () => {
    const now = Array.from(document.querySelectorAll('[style]'), (element) => element.style.cssText).join('|');
    still = now === last ? still + 1 : 0;
    last = now;
    if (still >= 5) resolve();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/**
 * `cutAllowed` matches by substring and excuses a text from the `cut` check only; the same text
 * can still be reported as `covered`.
 */
export async function layoutFindings(page: Page, cutAllowed: readonly string[] = []): Promise<Finding[]> {
  // This wait has no limit of its own: a page that keeps changing an inline style on every frame
  // does not get as far as the audit.
  await page.evaluate(STILL);
  // The list goes into the script as a JSON literal, so quotes inside a text do not break the
  // expression. The cast is unchecked, so `Finding` must be kept in step with the objects the
  // script pushes.
  return page.evaluate(`(${AUDIT})(${JSON.stringify(cutAllowed)})`) as Promise<Finding[]>;
}
