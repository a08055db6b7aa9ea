/*
 * Mounts the app's real screens in the test router, with the root fed by objects the test
 * supplies. A test builds its session and client first, passes them in and then works on the
 * rendered screens.
 */
import { renderRouter } from 'expo-router/testing-library';

import { VelnoraApp } from '@/main/velnora_app';
import type { AppState, SessionApi } from '@/providers/app_state';
import type { DailyReminders } from '@/services/daily_reminder/daily_reminders';

import NotFoundRoute from '../../app/+not-found';
import DailyFormRoute from '../../app/daily-form';
import FontSetupRoute from '../../app/font-setup';
import HomeRoute from '../../app/home';
import SplashRoute from '../../app/index';
import LoginRoute from '../../app/login';
import ChatRoute from '../../app/messages/chat';
import MessagesRoute from '../../app/messages/index';
import OfflineRoute from '../../app/offline';
import ProfileEditRoute from '../../app/profile/edit';
import ProfileSetupRoute from '../../app/profile-setup';
import Qor15Route from '../../app/qor15';
import RegisterRoute from '../../app/register';

/** The real route table and root, with the session and client given by the test. */
export function renderApp(appState: AppState, api: SessionApi, initialUrl = '/', reminders?: DailyReminders) {
  // The table is written by hand, so a new screen must be added here before tests can reach it.
  // Keys are route paths without the leading slash, and `messages/index` answers at `/messages`.
  return renderRouter(
    {
      // An inline component, so the root receives this call's session and client as props. Without
      // `reminders` the prop is undefined and VelnoraApp decides what to do.
      _layout: () => <VelnoraApp appState={appState} api={api} reminders={reminders} />,
      index: SplashRoute,
      offline: OfflineRoute,
      'font-setup': FontSetupRoute,
      login: LoginRoute,
      register: RegisterRoute,
      'profile-setup': ProfileSetupRoute,
      home: HomeRoute,
      'messages/index': MessagesRoute,
      'messages/chat': ChatRoute,
      'daily-form': DailyFormRoute,
      'profile/edit': ProfileEditRoute,
      qor15: Qor15Route,
      '+not-found': NotFoundRoute,
    },
    { initialUrl },
  );
}
