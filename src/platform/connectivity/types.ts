export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** Reports which kinds of network connection the device has. */
export interface ConnectivityMonitor {
  current(): Promise<readonly ConnectionKind[]>;
  /** Returns the function that ends the subscription. */
  subscribe(listener: (kinds: readonly ConnectionKind[]) => void): () => void;
}

/** Any connection kind counts; reachability of the web service is not probed. */
export function isOnline(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((kind) => kind !== 'none');
}
