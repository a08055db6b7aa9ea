import type { ConnectionKind, ConnectivityMonitor } from './types';

// A browser knows only whether it is online and, in some, the kind of its link (Network
// Information API); NetInfo's web module reads exactly these, so the few lines here stand in
// for it and keep it out of the web bundle.
type BrowserConnection = EventTarget & { type?: string };

const KINDS: Readonly<Record<string, ConnectionKind>> = {
  bluetooth: 'bluetooth',
  cellular: 'mobile',
  ethernet: 'ethernet',
  none: 'none',
  wifi: 'wifi',
};

function connection(): BrowserConnection | undefined {
  return (navigator as Navigator & { connection?: BrowserConnection }).connection;
}

function currentKinds(): readonly ConnectionKind[] {
  if (!navigator.onLine) return ['none'];
  const type = connection()?.type;
  return [(type !== undefined && KINDS[type]) || 'other'];
}

export const connectivityMonitor = {
  async current() {
    return currentKinds();
  },
  subscribe(listener) {
    const notify = (): void => listener(currentKinds());
    const link = connection();
    window.addEventListener('online', notify);
    window.addEventListener('offline', notify);
    link?.addEventListener('change', notify);
    return () => {
      window.removeEventListener('online', notify);
      window.removeEventListener('offline', notify);
      link?.removeEventListener('change', notify);
    };
  },
} satisfies ConnectivityMonitor;
