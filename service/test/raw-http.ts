/*
 * Talks HTTP over a bare TCP socket, so that tests can send requests an ordinary client would not,
 * such as unfinished ones. openRaw connects and gathers the received bytes, its closed promise
 * gives them as text, and parseAnswer splits that text into status, headers and body. No time-out
 * is set here, so waiting on closed lasts until the connection ends.
 */
import net from 'node:net';

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: Record<string, unknown> | null;
  text: string;
}

/** Parses the first HTTP/1.1 answer in what a socket received. */
export function parseAnswer(raw: string): RawAnswer | null {
  const split = raw.indexOf('\r\n\r\n');
  if (split < 0) return null;
  const [statusLine = '', ...lines] = raw.slice(0, split).split('\r\n');
  const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(statusLine)?.[1] ?? NaN);
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const i = line.indexOf(':');
    if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
  }
  // Content-Length counts bytes, not characters, so the text is turned back into bytes before the
  // cut: "ş" is one character but two bytes.
  const rest = Buffer.from(raw.slice(split + 4), 'utf8');
  const length = headers['content-length'] === undefined ? rest.length : Number(headers['content-length']);
  const text = rest.subarray(0, length).toString('utf8');
  let body: Record<string, unknown> | null = null;
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    body = null;
  }
  return { status, headers, body, text };
}

export interface RawConnection {
  socket: net.Socket;
  /** Everything received, once the server has closed the connection. */
  closed: Promise<string>;
}

export async function openRaw(base: string): Promise<RawConnection> {
  const url = new URL(base);
  const socket = net.connect(Number(url.port), url.hostname);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  const chunks: Buffer[] = [];
  socket.on('data', (c: Buffer) => chunks.push(c));
  const closed = new Promise<string>((resolve) => {
    // Without a lasting listener, a later socket error would be thrown as uncaught. Close follows
    // an error, so closed still resolves with whatever had arrived.
    socket.on('error', () => undefined);
    socket.once('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
  return { socket, closed };
}

/** Sends raw bytes and waits for the server to answer and close (ask for "Connection: close"). */
export async function rawExchange(base: string, request: string | Buffer): Promise<RawAnswer> {
  const conn = await openRaw(base);
  conn.socket.write(request);
  const answer = parseAnswer(await conn.closed);
  if (answer === null) throw new Error('no HTTP answer before the connection closed');
  return answer;
}
