import { EmptyPage } from '@/widgets/empty_page';

export function DailyFormScreen(_props: { date?: string; from?: string }) {
  return <EmptyPage label="Günlük form" />;
}
