import { Qor15Screen } from '@/screens/on_first_use';

export default function Qor15Route() {
  return <Qor15Screen />;
}
