/*
 * Draws an empty page labelled "Profil", holding no state of its own.
 */
import type { ReactElement } from 'react';

import { EmptyPage } from '@/widgets/empty_page';

export function ProfileScreen(_props: { isActive: boolean }): ReactElement {
  return <EmptyPage label="Profil" />;
}
