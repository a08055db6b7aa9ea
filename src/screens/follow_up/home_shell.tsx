import { memo, useCallback, useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, TouchableRipple } from '@/core/paper';

import { AppIcon, type AppIconName } from '@/widgets/app_icon';
import { AppColors, navigationLabelStyle } from '@/core/theme';
import { useIsShown } from '@/core/use_is_shown';
import { useNavigator } from '@/main/use_navigator';
import { useAppState } from '@/providers/app_state';
import { CalendarScreen } from '@/screens/follow_up/calendar_screen';
import { MessagesScreen } from '@/screens/messages/messages_screen';
import { OverviewScreen } from '@/screens/follow_up/overview_screen';
import { ProfileScreen } from '@/screens/profile/profile_screen';
import { AppScaffold } from '@/widgets/page_chrome';
import { AppText, useFontScale } from '@/widgets/scaled_text';

/**
 * The tab labels grow with the text size only up to this factor: larger, "Genel Bakış" no longer
 * fits its tab on one line, and the bar's fixed height leaves no room for a second one (a taller
 * bar would run under the floating text-size button). The icons name the tabs as well.
 */
const NAV_LABEL_MAX_SCALE = 1.25;

type HomeTab = { key: string; title: string; focusedIcon: AppIconName; unfocusedIcon: AppIconName };

export const HOME_TABS: readonly HomeTab[] = [
  { key: 'overview', title: 'Genel Bakış', focusedIcon: 'view-dashboard', unfocusedIcon: 'view-dashboard-outline' },
  { key: 'calendar', title: 'Takvim', focusedIcon: 'calendar-month', unfocusedIcon: 'calendar-month-outline' },
  { key: 'messages', title: 'Mesajlar', focusedIcon: 'chat', unfocusedIcon: 'chat-outline' },
  { key: 'profile', title: 'Profil', focusedIcon: 'account', unfocusedIcon: 'account-outline' },
];

/**
 * The selected tab. A new `tab` from the router (a go to "/home?tab=…" while this shell is in the
 * history) selects that tab only when it differs from the one given before; otherwise the
 * patient's own choice stays.
 */
export function useHomeTabIndex(tab: number): [number, (index: number) => void] {
  const [index, setIndex] = useState(tab);
  const [givenTab, setGivenTab] = useState(tab);
  if (tab !== givenTab) {
    setGivenTab(tab);
    setIndex(tab);
  }
  return [index, setIndex];
}

// A tab switch redraws only the pages whose parameters change (the overview's and the profile's
// and the calendar's `isActive`); each page follows the session and the theme by itself.
const OverviewPage = memo(OverviewScreen);
const CalendarPage = memo(CalendarScreen);
const MessagesPage = memo(MessagesScreen);
const ProfilePage = memo(ProfileScreen);

/** Leaves for the offline screen right after the frame drawn without a connection. */
function useLeaveWhenOffline(online: boolean): void {
  const navigator = useNavigator();
  const isShown = useIsShown();
  useEffect(() => {
    if (online) return undefined;
    const frame = requestAnimationFrame(() => {
      if (isShown()) navigator.go('/offline');
    });
    return () => cancelAnimationFrame(frame);
  }, [online, navigator, isShown]);
}

/** The signed-in patient's four tabs. All pages stay mounted; only the selected one is visible. */
export function HomeShell({ tab }: { tab: number }): ReactElement {
  const { online } = useAppState();
  const [index, setIndex] = useHomeTabIndex(tab);
  useLeaveWhenOffline(online);
  const openCalendar = useCallback(() => setIndex(1), [setIndex]);
  const fontScale = useFontScale();
  // Our text applies the app's factor itself; this brings the labels down to their own limit.
  const labelFactor = Math.min(fontScale, NAV_LABEL_MAX_SCALE) / fontScale;

  const pages = [
    <OverviewPage key="overview" onOpenCalendar={openCalendar} isActive={index === 0} />,
    <CalendarPage key="calendar" isActive={index === 1} />,
    <MessagesPage key="messages" />,
    <ProfilePage key="profile" isActive={index === 3} />,
  ];

  const body = (
    <View style={styles.stack}>
      {pages.map((page, position) => (
        // Hidden pages keep their state; display none also takes them out of the accessibility tree.
        <View key={HOME_TABS[position]?.key} style={[styles.page, position !== index && styles.hidden]}>
          {page}
        </View>
      ))}
    </View>
  );

  const bar = (
    <BottomNavigation.Bar
      navigationState={{ index, routes: [...HOME_TABS] }}
      onTabPress={({ route }) => {
        const position = HOME_TABS.findIndex((candidate) => candidate.key === route.key);
        if (position >= 0) setIndex(position);
      }}
      renderIcon={({ route, focused, color }) => {
        const entry = HOME_TABS.find((candidate) => candidate.key === route.key);
        if (!entry) return null;
        return (
          <AppIcon name={focused ? entry.focusedIcon : entry.unfocusedIcon} size={24} color={color} />
        );
      }}
      getLabelText={({ route }) => route.title}
      renderLabel={({ route, focused }) => (
        <AppText numberOfLines={1} style={[navigationLabelStyle(focused, labelFactor), styles.label]}>
          {route.title}
        </AppText>
      )}
      // Tabs on every platform, with the selected state as an attribute: the web ignores
      // accessibilityState.
      renderTouchable={({ key, ...props }) => (
        <TouchableRipple
          key={key}
          {...props}
          accessibilityRole="tab"
          aria-selected={props.accessibilityState?.selected === true}
        />
      )}
      getAccessibilityLabel={({ route }) => route.title}
      activeColor={AppColors.primary}
      inactiveColor={AppColors.navInactive}
      style={styles.bar}
    />
  );

  return <AppScaffold body={body} bottomNavigationBar={bar} showFontFab />;
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  page: { flex: 1 },
  hidden: { display: 'none' },
  // Its own line height even where paper's label slot is lower: the slot does not clip, and a
  // squeezed box would cut the descenders of "ş" and "j".
  label: { textAlign: 'center', flexShrink: 0 },
  bar: { backgroundColor: AppColors.surface, borderTopWidth: 1, borderTopColor: AppColors.barBorder },
});
