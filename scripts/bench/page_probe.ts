// Runs inside the page before any of its scripts: records when a text first appears, every long
// task, and offers a timer from a pointer press to the first frame painted with a given element.

type LongTask = { start: number; duration: number };

export type BenchWindow = Window & {
  __bench: { textAt: number | null; longTasks: LongTask[] };
  __benchArm: (selector: string) => void;
  __benchOpened: Promise<number> | undefined;
};

export function installProbe(text: string): void {
  const w = window as unknown as BenchWindow;
  w.__bench = { textAt: null, longTasks: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  const watcher = new MutationObserver(() => {
    if (document.body?.textContent?.includes(text)) {
      w.__bench.textAt = performance.now();
      watcher.disconnect();
    }
  });
  watcher.observe(document, { childList: true, subtree: true, characterData: true });

  w.__benchArm = (selector: string) => {
    w.__benchOpened = new Promise<number>((resolve) => {
      let pressedAt: number | undefined;
      const seen = new MutationObserver(() => {
        if (pressedAt === undefined || !document.querySelector(selector)) return;
        seen.disconnect();
        const from = pressedAt;
        // The frame that shows it is painted right after this animation frame's callbacks.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - from), 0));
      });
      document.addEventListener(
        'pointerdown',
        () => {
          pressedAt = performance.now();
          seen.observe(document.body, { childList: true, subtree: true, attributes: true });
        },
        { capture: true, once: true },
      );
    });
  };
}
