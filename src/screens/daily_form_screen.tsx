import { usePageResult } from '@/main/page_results';
import { EmptyPage } from '@/widgets/empty_page';

export function DailyFormScreen(_props: { date?: string; from?: string }) {
  // Its opener waits for it to close before reloading.
  usePageResult<boolean>('/daily-form');
  return <EmptyPage label="Günlük form" />;
}
