/*
 * Covers the daily reminder from its planning to the notifications left pending. The planning
 * tests pass clock, setting, operation date and calendar in as arguments, and the setting tests
 * turn a setting into one number and back. The rest run DailyReminders against an app state, a
 * scripted service and a fake facility whose table is the outcome. DailyReminders follows the app
 * state, so start comes before init and login, and a change made through the app state is followed
 * by settled() before the table is read.
 */
import { DailyReminders, REMINDER_KEY } from '@/services/daily_reminder/daily_reminders';
import { FakeReminderFacility } from '@/services/daily_reminder/fake';
import {
  decodeReminder,
  encodeReminder,
  planReminders,
  reminderTimes,
  timeLabel,
  type PeriodDay,
} from '@/services/daily_reminder/schedule';

import { makeAppState } from '../support/app_state_fixture';

/**
 * Minutes count from local midnight, so 20:00 is 1200.
 */
const ON_AT_20 = { on: true, minutes: 20 * 60 };

/** The service's calendar: eight days from the operation, filled where a log exists. */
function period(operationDate: string, filled: ReadonlySet<string>, today: string): PeriodDay[] {
  const [y, m, d] = operationDate.split('-').map(Number) as [number, number, number];
  return Array.from({ length: 8 }, (_, day) => {
    // The date is built and printed in UTC, so the machine's time zone cannot shift it. Date.UTC
    // carries days over a month's end: 2026-12-30 plus 3 gives 2027-01-02.
    const date = new Date(Date.UTC(y, m - 1, d + day)).toISOString().slice(0, 10);
    // Dates written year first sort as text in calendar order, so a string comparison is enough.
    // With today at 2026-12-20, an unfilled 19 December is missing and 21 December is future.
    return { date, status: filled.has(date) ? 'filled' : date <= today ? 'missing' : 'future' };
  });
}

describe('planReminders', () => {
  // Days 0 and 1 are filled, days 2 and 3 are missing and days 4 to 7 lie ahead. Day 2 has no log
  // either, yet no row expects it, since its time has passed.
  const days = period('2026-12-17', new Set(['2026-12-17', '2026-12-18']), '2026-12-20');
  // The second row sits exactly on the boundary: at 20:00 sharp today's reminder no longer counts
  // as ahead. In the third row the calendar still calls today missing, and the saved date alone
  // takes it out.
  test.each([
    ['morning of day 3: today and the days ahead', new Date(2026, 11, 20, 10, 0), ON_AT_20, undefined,
      ['2026-12-20', '2026-12-21', '2026-12-22', '2026-12-23', '2026-12-24']],
    ['after the time today: from tomorrow', new Date(2026, 11, 20, 20, 0), ON_AT_20, undefined,
      ['2026-12-21', '2026-12-22', '2026-12-23', '2026-12-24']],
    ['today just saved, calendar not yet updated', new Date(2026, 11, 20, 10, 0), ON_AT_20, '2026-12-20',
      ['2026-12-21', '2026-12-22', '2026-12-23', '2026-12-24']],
    ['day 7 after the time: none', new Date(2026, 11, 24, 20, 15), ON_AT_20, undefined, []],
    ['day 7 before the time: only day 7', new Date(2026, 11, 24, 8, 0), ON_AT_20, undefined, ['2026-12-24']],
    ['turned off: none', new Date(2026, 11, 20, 10, 0), { on: false, minutes: 1200 }, undefined, []],
    ['ten days on: none', new Date(2026, 11, 27, 9, 0), ON_AT_20, undefined, []],
  ])('%s', (_name, now, setting, savedDate, expected) => {
    expect(planReminders({ now, setting, operationDate: '2026-12-17', days, savedDate }).map((r) => r.date)).toEqual(expected);
  });

  test('a listed day outside days 0 to 7, or without an operation date, is never reminded of', () => {
    // With the operation on 17 December, the two added dates are day 8 and day -1.
    const listed = [...days, { date: '2026-12-25', status: 'future' }, { date: '2026-12-16', status: 'future' }];
    // At this moment 20:00 on both added dates is still to come, so only the limits of the period
    // can keep them out.
    const now = new Date(2026, 11, 16, 9, 0);
    expect(planReminders({ now, setting: ON_AT_20, operationDate: '2026-12-17', days: listed }).map((r) => r.date)).not.toContain('2026-12-25');
    expect(planReminders({ now, setting: ON_AT_20, operationDate: '2026-12-17', days: listed }).map((r) => r.date)).not.toContain('2026-12-16');
    expect(planReminders({ now, setting: ON_AT_20, operationDate: '', days: listed })).toEqual([]);
  });

  test('the reminder is posted at the chosen minute of the local day', () => {
    // 7 * 60 + 45 is 465 minutes, or 07:45. The clock stands at 06:00, so the first reminder
    // planned is today's.
    const [first] = planReminders({ now: new Date(2026, 11, 20, 6, 0), setting: { on: true, minutes: 7 * 60 + 45 }, operationDate: '2026-12-17', days });
    expect(first?.at).toEqual(new Date(2026, 11, 20, 7, 45));
  });
});

describe('the stored setting', () => {
  // A setting that is on is stored as its minutes, one that is off as minus the minutes minus one.
  // The shift by one keeps midnight apart: on at 00:00 is 0 and off at 00:00 is -1, where a mere
  // change of sign would give 0 for both.
  test.each([
    [{ on: true, minutes: 1200 }, 1200],
    [{ on: false, minutes: 1200 }, -1201],
    [{ on: true, minutes: 0 }, 0],
    [{ on: false, minutes: 0 }, -1],
    [{ on: true, minutes: 23 * 60 + 45 }, 1425],
  ])('%j is stored as %d and read back', (setting, stored) => {
    expect(encodeReminder(setting)).toBe(stored);
    expect(decodeReminder(stored)).toEqual(setting);
  });

  // None of these stands for a time the wheel offers: 1441 is past the end of the day, 7 is not a
  // quarter of an hour, 2.5 is not whole, and -1442 would undo to 1441. The negative one also
  // reads as on.
  test.each([null, 1441, 7, 2.5, -1442])('%p reads as on at 20:00', (stored) => {
    expect(decodeReminder(stored)).toEqual({ on: true, minutes: 1200 });
  });

  test('the wheel offers every quarter of an hour', () => {
    const times = reminderTimes().map(timeLabel);
    // 24 hours of four quarters make 96 entries, the last of them at 95 * 15 = 1425 minutes, which
    // is 23:45.
    expect(times).toHaveLength(96);
    expect(times.slice(0, 3)).toEqual(['00:00', '00:15', '00:30']);
    expect(times.at(-1)).toBe('23:45');
  });
});

const TODAY = '2026-12-20';
const PATIENT = { ad_soyad: 'Ayşe Demir', profil_tamam: 1, ameliyat_tarihi: '2026-12-17' };

/** A signed-in patient three days after surgery, the reminders following the session. */
async function signedIn({ now = new Date(2026, 11, 20, 10, 0), prefs = {} as Record<string, number | boolean>, facility = new FakeReminderFacility() } = {}) {
  // The caller's preferences are spread last, so a test can store a reminder setting before
  // DailyReminders starts.
  const f = makeAppState({ prefs: { fontPromptDone: true, ...prefs } });
  const filled = new Set(['2026-12-17', '2026-12-18']);
  // Kept in a variable because the calendar and /auth/me answer from it: once a profile edit has
  // changed it, both report the new operation date.
  let operationDate = PATIENT.ameliyat_tarihi;
  let calendarFails = false;
  f.api.answer('GET', '/patient/calendar', () =>
    calendarFails ? { ok: false, message: 'Sunucu hatası' } : { ok: true, days: period(operationDate, filled, TODAY) },
  );
  f.api.answer('POST', '/auth/login', { ok: true, token: 't1', patient: PATIENT });
  f.api.answer('POST', '/patient/fcm-token', { ok: true });
  f.api.answer('POST', '/patient/daily-log', (call) => {
    // A saved log marks its day as filled, so a calendar read after the save agrees with it.
    const date = String(call.body?.log_date);
    filled.add(date);
    return { ok: true, postop_day: 3, log: { log_date: date } };
  });
  f.api.answer('PUT', '/patient/profile', (call) => {
    operationDate = String(call.body?.ameliyat_tarihi);
    return { ok: true, patient: { ...PATIENT, ameliyat_tarihi: operationDate } };
  });
  f.api.answer('POST', '/auth/logout', { ok: true });
  f.api.answer('GET', '/auth/me', () => ({ ok: true, patient: { ...PATIENT, ameliyat_tarihi: operationDate } }));
  // The clock is handed in and fixed, so a test chooses its moment without fake timers.
  const reminders = new DailyReminders({ facility, preferences: f.preferences, api: f.api, now: () => now });
  await reminders.start(f.appState);
  await f.appState.init();
  await f.appState.login('ayse@example.com', 'sifre123');
  f.api.token = 't1';
  await reminders.settled();
  // failCalendar takes effect from the next read on. The reads made while signing in have already
  // succeeded by the time a test can call it.
  return { ...f, reminders, facility, failCalendar: () => (calendarFails = true) };
}

describe('DailyReminders through the notification seam', () => {
  test('at the start of a session: today and the days ahead at 20:00, each once', async () => {
    const { facility } = await signedIn();
    // Today is day 3 and the period ends on day 7, which leaves five evenings.
    expect(facility.table()).toEqual(['2026-12-20 20:00', '2026-12-21 20:00', '2026-12-22 20:00', '2026-12-23 20:00', '2026-12-24 20:00']);
    const [today] = [...facility.pending.values()];
    expect(today?.content).toEqual({ title: 'Velnora', body: 'Bugünkü semptom kaydınızı henüz doldurmadınız.', channelId: 'semptom_genel' });
  });

  test('saving today cancels today, the rest stay', async () => {
    const { appState, reminders, facility } = await signedIn();
    await appState.saveDailyLog({ log_date: TODAY });
    await reminders.settled();
    expect(facility.table()).toEqual(['2026-12-21 20:00', '2026-12-22 20:00', '2026-12-23 20:00', '2026-12-24 20:00']);
  });

  test('saving today cancels it even when the calendar cannot be read afterwards', async () => {
    const { appState, reminders, facility, failCalendar } = await signedIn();
    // From here the calendar answers with an error, so the saved date has to be enough to cancel
    // today while the other four reminders stay.
    failCalendar();
    await appState.saveDailyLog({ log_date: TODAY });
    await reminders.settled();
    expect(facility.table()).toEqual(['2026-12-21 20:00', '2026-12-22 20:00', '2026-12-23 20:00', '2026-12-24 20:00']);
  });

  test('a profile edit that moves the operation date rebuilds for the new period, without doubles', async () => {
    const { appState, reminders, facility } = await signedIn();
    // The period now runs from 19 to 26 December and today is its day 1, so seven evenings remain.
    // The four dates both periods share must appear once each.
    await appState.updateProfile({ ameliyat_tarihi: '2026-12-19' });
    await reminders.settled();
    expect(facility.table()).toEqual([
      '2026-12-20 20:00', '2026-12-21 20:00', '2026-12-22 20:00', '2026-12-23 20:00',
      '2026-12-24 20:00', '2026-12-25 20:00', '2026-12-26 20:00',
    ]);
  });

  test.each([
    ['logout', false],
    ['a silent logout (session refused)', true],
  ])('%s leaves nothing scheduled', async (_name, silent) => {
    const { appState, reminders, facility } = await signedIn();
    await appState.logout(silent);
    await reminders.settled();
    expect(facility.table()).toEqual([]);
  });

  test('on day 7 after the time nothing is scheduled, and nothing after day 7', async () => {
    // Each call to signedIn makes a facility of its own, so the two moments do not mix. 21:00 on
    // 24 December is an hour past the last reminder, and 26 December is day 9.
    const late = await signedIn({ now: new Date(2026, 11, 24, 21, 0) });
    expect(late.facility.table()).toEqual([]);
    const after = await signedIn({ now: new Date(2026, 11, 26, 9, 0) });
    expect(after.facility.table()).toEqual([]);
  });

  test('turning it off cancels everything; on again at 07:30 schedules at the new time', async () => {
    const { reminders, facility, preferences } = await signedIn();
    // setSetting is awaited and the table is read straight after it, so its promise must not
    // resolve before the schedule has changed.
    await reminders.setSetting({ on: false, minutes: 1200 });
    expect(facility.table()).toEqual([]);
    expect(preferences.values.get(REMINDER_KEY)).toBe(-1201);
    // The clock stands at 10:00, so today's 07:30 has already gone by and the new schedule starts
    // tomorrow.
    await reminders.setSetting({ on: true, minutes: 7 * 60 + 30 });
    expect(facility.table()).toEqual(['2026-12-21 07:30', '2026-12-22 07:30', '2026-12-23 07:30', '2026-12-24 07:30']);
  });

  test('a start with the reminder stored off schedules nothing', async () => {
    const { facility } = await signedIn({ prefs: { [REMINDER_KEY]: -1201 } });
    expect(facility.table()).toEqual([]);
  });

  test('starting again (the start screen runs init each time) does not pile up reminders', async () => {
    const { appState, reminders, facility } = await signedIn();
    await appState.init();
    await appState.init();
    // Waits for the work set off by both repeated starts, so reminders added late would still be
    // counted.
    await reminders.settled();
    expect(facility.table()).toHaveLength(5);
  });

  test('a start without a connection (token kept, no record read) leaves the schedule as it was', async () => {
    const { facility } = await signedIn();
    // The next process: the stored token, no connection, so no record.
    const next = makeAppState({ prefs: { fontPromptDone: true }, token: 't1' });
    next.connectivity.kinds = [];
    // The facility is the one the first session filled, while app state, preferences and service
    // are new, just as pending notifications outlive the process that scheduled them.
    const reminders = new DailyReminders({ facility, preferences: next.preferences, api: next.api });
    await reminders.start(next.appState);
    await next.appState.init();
    await reminders.settled();
    expect(next.appState.getSnapshot().token).toBe('t1');
    expect(next.appState.getSnapshot().patient).toBeUndefined();
    // A token without a patient record is not a logout. Clearing the schedule here would lose all
    // five reminders whenever the app starts offline.
    expect(facility.table()).toHaveLength(5);
  });

  test('where the build cannot notify, nothing is scheduled', async () => {
    // The false makes the facility report that it cannot notify, which shows up as available in
    // the snapshot.
    const facility = new FakeReminderFacility(false);
    const { reminders } = await signedIn({ facility });
    expect(reminders.getSnapshot().available).toBe(false);
    expect(facility.table()).toEqual([]);
  });

  test('a tapped reminder reaches the listeners', async () => {
    const { reminders, facility } = await signedIn();
    const opened: string[] = [];
    reminders.onOpened((date) => opened.push(date));
    facility.tap(TODAY);
    expect(opened).toEqual([TODAY]);
  });
});
