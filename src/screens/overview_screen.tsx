/*
 * Shows a single empty page with the label "Genel Bakış" as its whole content.
 */
import type { ReactElement } from 'react';

import { EmptyPage } from '@/widgets/empty_page';

export interface OverviewScreenProps {
  onOpenCalendar: () => void;
  isActive: boolean;
}

export function OverviewScreen(_props: OverviewScreenProps): ReactElement {
  return <EmptyPage label="Genel Bakış" />;
}
