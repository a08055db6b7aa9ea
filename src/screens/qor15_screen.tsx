/*
 * Draws an empty page labelled "QoR-15 anketi", taking no props.
 */
import { EmptyPage } from '@/widgets/empty_page';

export function Qor15Screen() {
  return <EmptyPage label="QoR-15 anketi" />;
}
