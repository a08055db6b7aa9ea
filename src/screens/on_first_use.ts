// On Android the app is one bundle: these screens are at hand from the start.
export { DailyFormScreen, FontSetupScreen, HomeShell, MessageChatScreen, ProfileEditScreen, ProfileSetupScreen, Qor15Screen } from './later_screens';

export function preloadLaterScreens(): void {}

export function startLocationCode(): Promise<unknown> | undefined {
  return undefined;
}
