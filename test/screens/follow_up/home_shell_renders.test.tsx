/*
 * Wraps the four tab pages in draw counters and checks which of them draw again when the selected
 * tab changes. The wrappers write to the shared mockDraws; each test lets the first switch settle,
 * zeroes the counts, makes the second switch and reads which pages drew.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { openSignedIn, settle } from '../../support/signed_in';

// Each page counts its own mockDraws; the counts are read around one tab switch.
const mockDraws = { overview: 0, calendar: 0, messages: 0, profile: 0 };

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outside names only
 * if these begin with "mock". A function declaration is usable that early, while mockDraws is
 * touched only when a page draws, by which time it is set.
 */
function mockCounted<P extends object>(page: keyof typeof mockDraws, actual: (props: P) => unknown) {
  return (props: P) => {
    mockDraws[page] += 1;
    // Called as a plain function, so the page's hooks run inside the wrapper and a state change in
    // the page counts as a draw too.
    return actual(props);
  };
}

jest.mock('@/screens/follow_up/overview_screen', () => {
  // A normal require here would ask for the mocked module again; the spread keeps its other
  // exports as they are.
  const actual = jest.requireActual('@/screens/follow_up/overview_screen');
  return { ...actual, OverviewScreen: mockCounted('overview', actual.OverviewScreen) };
});
jest.mock('@/screens/follow_up/calendar_screen', () => {
  const actual = jest.requireActual('@/screens/follow_up/calendar_screen');
  return { ...actual, CalendarScreen: mockCounted('calendar', actual.CalendarScreen) };
});
jest.mock('@/screens/messages/messages_screen', () => {
  const actual = jest.requireActual('@/screens/messages/messages_screen');
  return { ...actual, MessagesScreen: mockCounted('messages', actual.MessagesScreen) };
});
jest.mock('@/screens/profile/profile_screen', () => {
  const actual = jest.requireActual('@/screens/profile/profile_screen');
  return { ...actual, ProfileScreen: mockCounted('profile', actual.ProfileScreen) };
});

jest.setTimeout(30000);

describe('home shell tab switch', () => {
  test.each([
    ['Genel Bakış', 'Takvim', ['overview', 'calendar']],
    ['Takvim', 'Mesajlar', ['calendar']],
    ['Mesajlar', 'Profil', ['profile']],
  ])('from %s to %s redraws only the pages told they became shown or hidden', async (from, to, redrawn) => {
    await openSignedIn('/home');
    fireEvent.press(screen.getByRole('tab', { name: from }));
    await settle();
    for (const page of Object.keys(mockDraws) as (keyof typeof mockDraws)[]) mockDraws[page] = 0;

    fireEvent.press(screen.getByRole('tab', { name: to }));
    await settle();

    expect(screen.getByRole('tab', { name: to })).toBeSelected();
    // Names come out in the key order of mockDraws, which the expected lists must follow. Any
    // count above zero qualifies, so the number of draws is left open.
    const drawn = (Object.keys(mockDraws) as (keyof typeof mockDraws)[]).filter((page) => mockDraws[page] > 0);
    expect(drawn).toEqual(redrawn);
  });
});
