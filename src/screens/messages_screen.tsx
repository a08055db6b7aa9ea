import type { ReactElement } from 'react';

import { EmptyPage } from '@/widgets/empty_page';

export function MessagesScreen(): ReactElement {
  return <EmptyPage label="Mesajlar" />;
}
