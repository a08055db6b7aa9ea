// Runs inside the page before any of its scripts: records every long task, and offers a timer from
// a pointer press to the first frame painted with a given element.

type LongTask = { start: number; duration: number };

export type BenchWindow = Window & {
  __bench: { longTasks: LongTask[] };
  __benchArm: (selector: string, text: string) => void;
  __benchOpened: Promise<number> | undefined;
};

export function installProbe(): void {
  const w = window as unknown as BenchWindow;
  w.__bench = { longTasks: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  // The element shows the text once a leaf with that text is in it and nothing between them is
  // transparent (a wheel keeps its rows hidden until it has measured itself).
  const shows = (selector: string, text: string): boolean => {
    const root = document.querySelector(selector);
    if (!root) return false;
    let node = Array.from(root.querySelectorAll('*')).find((el) => el.children.length === 0 && el.textContent === text);
    if (!node) return false;
    for (; node && node !== root; node = node.parentElement ?? undefined) {
      if (getComputedStyle(node).opacity === '0') return false;
    }
    return true;
  };

  w.__benchArm = (selector: string, text: string) => {
    w.__benchOpened = new Promise<number>((resolve) => {
      let pressedAt: number | undefined;
      const seen = new MutationObserver(() => {
        if (pressedAt === undefined || !shows(selector, text)) return;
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
