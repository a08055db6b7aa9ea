/*
 * Checks the small functions that turn URLs into screen input: parsing of route parameters, the
 * route name behind a path, and the rule that sends a page to the offline screen.
 */
import { routeNameOf } from '@/main/navigation';
import { needsOfflineRedirect } from '@/main/offline_redirect';
import { parseChatStart, parseHomeTab, rawParam } from '@/main/route_params';

// Integers are clamped to 0..3, so 7 opens tab 3; text that isn't an integer gives 0, and a
// repeated parameter counts by its first value.
test.each([
  [undefined, 0],
  ['0', 0],
  ['2', 2],
  ['+1', 1],
  ['7', 3],
  ['-2', 0],
  ['abc', 0],
  ['1.5', 0],
  ['', 0],
  [['1', '3'], 1],
])('home tab %j → %i', (value, tab) => {
  expect(parseHomeTab(value)).toBe(tab);
});

test.each([
  ['1', true],
  ['true', false],
  ['01', false],
  [undefined, false],
])('chat start %j → %s', (value, start) => {
  expect(parseChatStart(value)).toBe(start);
});

test('daily form parameters pass through unchecked', () => {
  expect(rawParam('not-a-date')).toBe('not-a-date');
  expect(rawParam(undefined)).toBeUndefined();
});

test.each([
  ['/', 'index'],
  ['/home?tab=1', 'home'],
  ['/messages', 'messages/index'],
  ['/messages/chat?start=1', 'messages/chat'],
  ['/profile/edit', 'profile/edit'],
])('route name of %s is %s', (href, name) => {
  expect(routeNameOf(href)).toBe(name);
});

// The splash and the offline screen are exempt: the splash decides for itself, and /offline would
// redirect to itself.
test.each([
  [false, '/daily-form', true],
  [false, '/home', true],
  [false, '/', false],
  [false, '/offline', false],
  [true, '/daily-form', false],
])('online=%s at %s redirects to the offline screen: %s', (online, path, expected) => {
  expect(needsOfflineRedirect(online, path)).toBe(expected);
});
