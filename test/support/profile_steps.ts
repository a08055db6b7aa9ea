import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { makeAppState } from './app_state_fixture';

/** Lets the profile screens' frames, promises and picker sheets settle on jest's fake clock. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
  }
}

export function press(name: string | RegExp): void {
  fireEvent.press(screen.getByRole('button', { name }));
}

/** The connection comes back on the offline screen and its checks run until it lets the patient go. */
export async function comeBackOnline(f: ReturnType<typeof makeAppState>): Promise<void> {
  act(() => f.connectivity.emit(['wifi']));
  for (let i = 0; i < 8; i += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
  }
}
