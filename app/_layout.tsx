import { RootLayout } from '@/main/root_layout';
import { startLocationCode } from '@/screens/on_first_use';

const startCode = startLocationCode();

export default function Layout() {
  return <RootLayout startCode={startCode} />;
}
