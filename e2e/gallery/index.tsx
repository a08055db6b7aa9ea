/*
 * Puts the shared wheel and lookup pickers on one page with fixed inputs, next to the profile's
 * reminder tile running on fakes. A tap starts a picker whose promise gives a value or null, and
 * `keep` stores that as text under the field's own key. The one `answers` record feeds both the
 * fields and the JSON line below them, so a test can read a result in either place.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { AppColors } from '@/core/theme';
import { FakePreferenceStore } from '@/platform/preferences/fake';
import { ReminderTile } from '@/screens/profile/reminder_tile';
import { DailyRemindersProvider } from '@/services/daily_reminder/context';
import { DailyReminders } from '@/services/daily_reminder/daily_reminders';
import { FakeReminderFacility } from '@/services/daily_reminder/fake';
import {
  LookupItem,
  PickerField,
  formatTrDate,
  showDateWheelPicker,
  showDecimalWheelPicker,
  showNumberWheelPicker,
  showSearchableLookupPicker,
  showWheelOptionPicker,
} from '@/widgets/picker_fields';
import { AppText } from '@/widgets/scaled_text';

/**
 * Kept outside the component so the list and its items stay the same objects across renders; the
 * entry passed as `selected` is itself one of `items`. Only "Diğer" has true as its third
 * argument.
 */
const operations = [
  new LookupItem(1, 'Laparoskopik kolesistektomi', false),
  new LookupItem(2, 'Apendektomi', false),
  new LookupItem(3, 'Total diz protezi', false),
  new LookupItem(4, 'Koroner arter baypas greftleme (KABG) ameliyatı', false),
  new LookupItem(5, 'Diğer', true),
];

// The profile tab's reminder tile as a phone shows it (the web build itself schedules nothing).
const phoneReminders = new DailyReminders({
  facility: new FakeReminderFacility(),
  preferences: new FakePreferenceStore(),
  api: { get: async () => ({ ok: false }) },
});

/**
 * For the option wheels `?start=` is passed on as it is, so it has to be spelled exactly like one
 * of these entries, Turkish letters included.
 */
const EDUCATION = ['İlkokul', 'Ortaokul', 'Lise', 'Üniversite'];
const YES_NO = ['Evet', 'Hayır'];

/**
 * The "Deneme" field opens the wheel named by ?wheel= (number, decimal, option, two, date) on the
 * start value ?start= (a number, an option, or a day "yyyy-mm-dd" between 2025-01-01 and
 * 2026-12-19), so the tests can open each wheel at each position.
 */
function openProbe(params: URLSearchParams): Promise<string | null> {
  const start = params.get('start') ?? '';
  switch (params.get('wheel')) {
    case 'decimal':
      // Null passes through unformatted so that `keep` can still tell it from a value.
      // `toFixed(1)` always leaves one decimal: 37 becomes "37.0".
      return showDecimalWheelPicker({ initial: Number(start) }).then((v) => (v === null ? null : v.toFixed(1)));
    case 'option':
      return showWheelOptionPicker({ title: 'Eğitim durumu', options: EDUCATION, labelOf: (o) => o, initial: start });
    case 'two':
      return showWheelOptionPicker({ title: 'Drenaj', options: YES_NO, labelOf: (o) => o, initial: start });
    case 'date': {
      // "2026-12-19" becomes 2026, 12, 19 and then `new Date(2026, 11, 19)`, as `Date` counts
      // months from 0. Building it from parts gives local midnight, like the two limits below;
      // parsing the string would give midnight UTC, which is the previous day in zones west of it.
      const [year, month, day] = start.split('-').map(Number);
      const initial = new Date(year ?? 2026, (month ?? 1) - 1, day ?? 1);
      return showDateWheelPicker({ title: 'Tarih', initial, minDate: new Date(2025, 0, 1), maxDate: new Date(2026, 11, 19) }).then(
        (v) => (v === null ? null : formatTrDate(v)),
      );
    }
    default:
      // Also taken when `?wheel=` is missing or names no other case. The range comes from `?min=`
      // and `?max=`, 0 to 10 when they are not given.
      return showNumberWheelPicker({ title: 'Sayı', min: Number(params.get('min') ?? 0), max: Number(params.get('max') ?? 10), initial: Number(start) }).then(
        (v) => (v === null ? null : String(v)),
      );
  }
}

/** Each picker behind a field, its answer shown back, for the browser tests to drive. */
export default function Gallery() {
  // A key is absent until its picker has answered, so the field gets null and shows its
  // placeholder, and the JSON line starts as `{}`.
  const [answers, setAnswers] = useState<Record<string, string>>({});
  // Called with a key, it returns the handler for that field's result. A null result is stored as
  // "yok", which keeps an answer of nothing distinct from a field not yet used. The update builds
  // on the latest record, so answers from other fields are kept.
  const keep = (key: string) => (value: string | null) => setAnswers((all) => ({ ...all, [key]: value ?? 'yok' }));
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <PickerField
        label="Deneme"
        value={answers.probe ?? null}
        placeholder="Seçiniz"
        onTap={() => void openProbe(new URLSearchParams(globalThis.location?.search ?? '')).then(keep('probe'))}
      />
      <PickerField
        label="Ağrı"
        value={answers.pain ?? null}
        placeholder="Seçiniz"
        onTap={() => void showNumberWheelPicker({ title: 'Ağrı (0-10)', min: 0, max: 10, initial: 3 }).then((v) => keep('pain')(v === null ? null : String(v)))}
      />
      <PickerField
        label="Nabız"
        value={answers.pulse ?? null}
        placeholder="Seçiniz"
        onTap={() => void showNumberWheelPicker({ title: 'Nabız', min: 30, max: 200, initial: 75, suffix: '/dk' }).then((v) => keep('pulse')(v === null ? null : `${v} /dk`))}
      />
      <PickerField
        label="Vücut sıcaklığı"
        value={answers.temp ?? null}
        placeholder="Seçiniz"
        onTap={() => void showDecimalWheelPicker({ initial: 36.54 }).then((v) => keep('temp')(v === null ? null : v.toFixed(1)))}
      />
      <PickerField
        label="Cinsiyet"
        value={answers.sex ?? null}
        placeholder="Seçiniz"
        onTap={() => void showWheelOptionPicker({ title: 'Cinsiyet', options: ['Kadın', 'Erkek', 'Diğer'], labelOf: (o) => o, initial: null }).then(keep('sex'))}
      />
      <PickerField
        label="Geçirilen operasyon"
        value={answers.op ?? null}
        placeholder="Seçiniz"
        onTap={() => void showSearchableLookupPicker({ title: 'Geçirilen operasyon', items: operations, selected: operations[1] ?? null }).then((v) => keep('op')(v?.ad ?? null))}
      />
      <PickerField
        label="Ameliyat tarihi"
        value={answers.date ?? null}
        placeholder="Ameliyat tarihi seçin"
        onTap={() =>
          void showDateWheelPicker({ title: 'Ameliyat tarihi', initial: new Date(2026, 11, 16), minDate: new Date(2025, 0, 1), maxDate: new Date(2026, 11, 19) }).then((v) => keep('date')(v === null ? null : formatTrDate(v)))
        }
      />
      <AppText variant="bodyMedium" style={styles.answers} accessibilityLabel="Yanıtlar">
        {JSON.stringify(answers)}
      </AppText>
      <DailyRemindersProvider value={phoneReminders}>
        <ReminderTile />
      </DailyRemindersProvider>
    </ScrollView>
  );
}

/**
 * `flexGrow: 1` stretches the content to at least the height of the scroll view, so the background
 * also covers the space below a short page.
 */
const styles = StyleSheet.create({
  page: { padding: 24, gap: 14, backgroundColor: AppColors.background, flexGrow: 1 },
  answers: { marginTop: 12 },
});
