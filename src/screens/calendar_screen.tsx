/*
 * Shows the empty placeholder page labelled "Takvim", and nothing else.
 */
import type { ReactElement } from 'react';

import { EmptyPage } from '@/widgets/empty_page';

export function CalendarScreen(): ReactElement {
  return <EmptyPage label="Takvim" />;
}
