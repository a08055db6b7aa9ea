import { RootLayout } from '@/main/root_layout';
import { startLocationCode } from '@/screens/on_first_use';

// A start straight at a screen whose code comes on its own (web: a link, a reload) holds the
// first frame until it is there, asked for as the route table is read.
const startCode = startLocationCode();

export default function Layout() {
  return <RootLayout startCode={startCode} />;
}
