/*
 * Draws an empty page labelled "Profil bilgileri", taking no props.
 */
import { EmptyPage } from '@/widgets/empty_page';

export function ProfileSetupScreen() {
  return <EmptyPage label="Profil bilgileri" />;
}
