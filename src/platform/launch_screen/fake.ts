import type { LaunchScreen } from './types';

/** A launch screen whose entrance has run for `shown` ms; `hidden` turns true once removed. */
export class FakeLaunchScreen implements LaunchScreen {
  hidden = false;
  constructor(private readonly shown: number | undefined) {}

  afterDrawn(start: () => void): void {
    start();
  }

  shownFor(): number | undefined {
    return this.hidden ? undefined : this.shown;
  }

  hideAfterNextFrame(): void {
    this.hidden = true;
  }

  hide(): void {
    this.hidden = true;
  }
}
