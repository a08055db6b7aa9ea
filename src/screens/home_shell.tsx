/*
 * Shows an empty page labelled "Ana sayfa", ignoring the tab it is given.
 */
import { EmptyPage } from '@/widgets/empty_page';

export function HomeShell(_props: { tab: number }) {
  return <EmptyPage label="Ana sayfa" />;
}
