import { act, fireEvent, screen, within } from 'expo-router/testing-library';

// The daily form driven as a patient does: sheets opened, rows tapped, "Tamam" pressed.

// renderRouter runs on jest's fake clock; time moves in small steps so every promise settles.
export async function advance(ms: number): Promise<void> {
  for (let passed = 0; passed < ms; passed += 50) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(Math.min(50, ms - passed));
    });
  }
}

export function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Names match as substrings unless anchored. */
export function exactly(text: string): RegExp {
  return new RegExp(`^${escaped(text)}$`);
}

export function field(label: string) {
  return screen.getByRole('button', { name: new RegExp(`^${escaped(label)}: `) });
}

export function shownValue(label: string): string {
  const name = field(label).props.accessibilityLabel as string;
  return name.slice(label.length + 2);
}

/** Opens a field's sheet, taps a row (or none) and confirms with "Tamam". */
export async function choose(label: string, row?: string): Promise<void> {
  fireEvent.press(field(label));
  await advance(50);
  if (row !== undefined) fireEvent.press(within(screen.getByRole('adjustable')).getByText(row, { exact: true }));
  fireEvent.press(screen.getByRole('button', { name: exactly('Tamam') }));
  await advance(50);
}

export const saveButton = (name: string) => screen.getByRole('button', { name: exactly(name) });

export async function fillDay(day: number): Promise<void> {
  if (day >= 1) await choose('Önceki güne göre kendinizi nasıl hissediyorsunuz?', 'İyi');
  await choose('Ağrı (0-10) — 0 = yok, 10 = şiddetli', '3');
  await choose('Bulantı (0-10) — 0 = yok, 10 = şiddetli', '0');
  await choose('Yorgunluk (0-10) — 0 = yok, 10 = şiddetli', '5');
  await choose('Kusma');
  await choose('İştah', 'Orta');
  await choose('Bugün tuvalete çıktınız mı?', 'Evet');
  await choose('Kabızlık');
  await choose('İshal');
  await choose('Uyku kalitesi', 'Kötü');
  await choose('Mobilizasyon', 'Sandalye');
  await choose('Sıvı alımı', 'Kısıtlı');
  if (day <= 1) {
    await choose('Vücut sıcaklığı (°C)');
    await choose('Tansiyon sistolik');
    await choose('Tansiyon diyastolik');
    await choose('Nabız (dk/dak)');
    await choose('Solunum');
    await choose('SpO2 (%)');
  }
  await choose('Yara durumu', 'İyileşiyor');
  await choose('İlaç kullanımı');
}

