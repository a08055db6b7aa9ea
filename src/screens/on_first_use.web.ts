import { createElement } from 'react';
import { View } from 'react-native';

import { lazyComponent, onDemand } from '@/core/lazy_component';
import { preloadPickerSheets } from '@/widgets/picker_fields';

// One request for all of them, made when the first of them is drawn (or ahead of it); until it has
// come the page shows its bare background, as the root does before start-up.
const later = onDemand(() => import('./later_screens'));
const blank = createElement(View, { style: { flex: 1 } });

export const DailyFormScreen = lazyComponent(later, (screens) => screens.DailyFormScreen, blank);
export const FontSetupScreen = lazyComponent(later, (screens) => screens.FontSetupScreen, blank);
export const HomeShell = lazyComponent(later, (screens) => screens.HomeShell, blank);
export const MessageChatScreen = lazyComponent(later, (screens) => screens.MessageChatScreen, blank);
export const ProfileEditScreen = lazyComponent(later, (screens) => screens.ProfileEditScreen, blank);
export const ProfileSetupScreen = lazyComponent(later, (screens) => screens.ProfileSetupScreen, blank);
export const Qor15Screen = lazyComponent(later, (screens) => screens.Qor15Screen, blank);

// The locations (app/) that draw one of them.
const LATER_PATHS = new Set(['/font-setup', '/home', '/messages', '/messages/chat', '/daily-form', '/profile/edit', '/profile-setup', '/qor15']);

/** Fetches their code ahead of the first of them, while the patient is busy with another screen. */
export function preloadLaterScreens(): void {
  void later.load();
  // Several of them open picker sheets; those come in a file of their own.
  preloadPickerSheets();
}

/**
 * The code the page's start location draws when it is one of them (a link, a reload): the first
 * frame waits for it, so that the page starts as it would with its code in the first file.
 */
export function startLocationCode(): Promise<unknown> | undefined {
  if (!LATER_PATHS.has(window.location.pathname)) return undefined;
  preloadPickerSheets();
  return later.load();
}
