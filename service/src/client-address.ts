import net from 'node:net';

/** The hextets of an IPv6 address, all eight, as numbers; null when it is not one. */
function hextets(address: string): number[] | null {
  const bare = address.split('%')[0] ?? '';
  if (!net.isIPv6(bare)) return null;
  const [head = '', tail] = bare.split('::');
  const parts = (text: string): string[] => {
    if (text === '') return [];
    const list = text.split(':');
    const last = list.at(-1) ?? '';
    // An IPv4 address at the end stands for the last two hextets.
    if (last.includes('.')) {
      const [a = 0, b = 0, c = 0, d = 0] = last.split('.').map(Number);
      list.splice(-1, 1, ((a << 8) | b).toString(16), ((c << 8) | d).toString(16));
    }
    return list;
  };
  const left = parts(head);
  const right = tail === undefined ? [] : parts(tail);
  const zeros = Array.from({ length: 8 - left.length - right.length }, () => '0');
  return [...left, ...zeros, ...right].map((h) => Number.parseInt(h, 16));
}

/**
 * The client a limit counts: an IPv4 address as it is, an IPv6 address by its /64 network,
 * since one subscriber is usually handed a whole /64 and can pick any address in it. IPv4
 * addresses written as IPv6 (::ffff:a.b.c.d) count as the IPv4 address.
 */
export function clientKey(address: string): string {
  const h = hextets(address);
  if (h === null) return address;
  if (h.slice(0, 5).every((x) => x === 0) && h[5] === 0xffff) {
    return [h[6]! >> 8, h[6]! & 255, h[7]! >> 8, h[7]! & 255].join('.');
  }
  return `${h.slice(0, 4).map((x) => x.toString(16)).join(':')}::/64`;
}
