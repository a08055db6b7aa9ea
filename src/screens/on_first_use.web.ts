import { createElement } from 'react';
import { View } from 'react-native';

import { lazyComponent } from '@/core/lazy_component';

// One request for all of them, made when the first of them is drawn; until it has come the page
// shows its bare background, as the root does before start-up.
const load = () => import('./later_screens');
const blank = createElement(View, { style: { flex: 1 } });

export const DailyFormScreen = lazyComponent(async () => (await load()).DailyFormScreen, blank);
export const FontSetupScreen = lazyComponent(async () => (await load()).FontSetupScreen, blank);
export const HomeShell = lazyComponent(async () => (await load()).HomeShell, blank);
export const MessageChatScreen = lazyComponent(async () => (await load()).MessageChatScreen, blank);
export const ProfileEditScreen = lazyComponent(async () => (await load()).ProfileEditScreen, blank);
export const ProfileSetupScreen = lazyComponent(async () => (await load()).ProfileSetupScreen, blank);
export const Qor15Screen = lazyComponent(async () => (await load()).Qor15Screen, blank);
