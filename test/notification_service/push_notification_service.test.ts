/*
 * Runs the push service against two in-memory fakes, one for the messaging side and one for local
 * notifications. Tests start the service, then deliver messages or refresh tokens through the
 * fake, and read what was shown, registered or logged. Log lines are caught by a sink that is
 * swapped in for each test, because several failures are visible to the caller only there.
 */
import { setDebugLogSink } from '@/core/debug_log';
import { NOTIFICATION_CHANNEL, PushNotificationService } from '@/services/notification_service/push_notification_service';
import type {
  LocalNotification,
  LocalNotifications,
  PushFacility,
  PushMessage,
} from '@/services/notification_service/types';

import appJson from '../../app.json';

/**
 * Looks through the app.json plugins for an entry written as a pair of name and options. A plugin
 * listed as a plain string has no options, so the result is then undefined and cannot match the
 * channel id.
 */
function manifestDefaultChannel(): string | undefined {
  const entry = appJson.expo.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-notifications');
  const options: unknown = Array.isArray(entry) ? entry[1] : undefined;
  return typeof options === 'object' && options !== null && 'defaultChannel' in options ? String(options.defaultChannel) : undefined;
}

/** Firebase Cloud Messaging as our seam sees it; `failInit` makes the default app missing. */
class FakePush implements PushFacility {
  /**
   * Checked at each initialisation, so a test can clear it later and let a retry succeed.
   */
  failInit: Error | undefined;
  /**
   * Null stands for a device that has no token.
   */
  token: string | null = 'device-token-1';
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  permissionRequests = 0;
  private messageListeners: ((message: PushMessage) => void)[] = [];
  private tokenListeners: ((token: string) => void)[] = [];

  async initializeApp() {
    if (this.failInit) throw this.failInit;
  }
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>) {
    this.backgroundHandler = handler;
  }
  async requestPermission() {
    this.permissionRequests += 1;
  }
  onMessage(listener: (message: PushMessage) => void) {
    this.messageListeners.push(listener);
    return () => {
      // Filtering builds a new array, so a listener that unsubscribes during a delivery does not
      // disturb the loop that is running over the old one.
      this.messageListeners = this.messageListeners.filter((l) => l !== listener);
    };
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.tokenListeners.push(listener);
    return () => {
      this.tokenListeners = this.tokenListeners.filter((l) => l !== listener);
    };
  }
  async getToken() {
    return this.token;
  }
  /**
   * Calls the listeners synchronously and waits for nothing they start, which is why tests flush
   * before looking at the result.
   */
  deliver(message: PushMessage) {
    for (const listener of this.messageListeners) listener(message);
  }
  refresh(token: string) {
    for (const listener of this.tokenListeners) listener(token);
  }
  /**
   * Message and token listeners together: a service that has started holds one of each, so 2 is
   * the healthy count and 4 would mean a double subscription.
   */
  get listenerCount() {
    return this.messageListeners.length + this.tokenListeners.length;
  }
}

/**
 * Records what the service asks for instead of doing it, in the order of the calls.
 */
class FakeLocal implements LocalNotifications {
  readonly channels: unknown[] = [];
  readonly shown: LocalNotification[] = [];
  permissionRequests = 0;
  foreground = false;
  async ensureChannel(channel: unknown) {
    this.channels.push(channel);
  }
  async requestPermission() {
    this.permissionRequests += 1;
  }
  async presentWhileInForeground() {
    this.foreground = true;
  }
  async show(notification: LocalNotification) {
    this.shown.push(notification);
  }
}

/**
 * setImmediate fires after the promise callbacks already queued, so work the service began without
 * being awaited has settled, as long as it depends on promises alone.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

let log: string[];
let restoreSink: ReturnType<typeof setDebugLogSink>;
beforeEach(() => {
  log = [];
  // Setting a sink returns the previous one, which is put back after the test so that later tests
  // do not write into this log.
  restoreSink = setDebugLogSink((line) => log.push(line));
});
afterEach(() => setDebugLogSink(restoreSink));

/**
 * Gives a service that has completed its start, together with the fakes it holds.
 */
async function started() {
  const push = new FakePush();
  const local = new FakeLocal();
  const service = new PushNotificationService(push, local);
  await service.init();
  return { push, local, service };
}

describe('start', () => {
  test('creates the channel, asks both permissions, registers the background handler, once', async () => {
    const { push, local, service } = await started();
    // The second start must change nothing: the counts below would be 2, and the listeners 4, if
    // it ran the steps again.
    await service.init();
    expect(local.channels).toEqual([NOTIFICATION_CHANNEL]);
    // Messages that arrive while the app is closed go to the manifest's default channel: the same one.
    expect(NOTIFICATION_CHANNEL.id).toBe(manifestDefaultChannel());
    expect(local.permissionRequests).toBe(1);
    expect(push.permissionRequests).toBe(1);
    expect(local.foreground).toBe(true);
    expect(push.backgroundHandler).toBe(service.firebaseMessagingBackgroundHandler);
    expect(push.listenerCount).toBe(2);
    // The handler has to settle without an error even for a message that carries nothing but an
    // id.
    await expect(push.backgroundHandler!({ messageId: 'b' })).resolves.toBeUndefined();
  });

  // Registration is synchronous here and needs no earlier start, so the entry can call it before
  // anything else has run.
  test('the background handler registered at the entry is the service\'s own; a failure there is only logged', () => {
    const push = new FakePush();
    const service = new PushNotificationService(push, new FakeLocal());
    service.registerBackgroundHandler();
    expect(push.backgroundHandler).toBe(service.firebaseMessagingBackgroundHandler);

    const broken = new FakePush();
    broken.setBackgroundHandler = () => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    };
    expect(() => new PushNotificationService(broken, new FakeLocal()).registerBackgroundHandler()).not.toThrow();
    expect(log).toHaveLength(1);
    // The log line holds the message first and the stack on the next line, which itself begins
    // with "Error: ".
    expect(log[0]).toMatch(/^Firebase init hatası: No Firebase App '\[DEFAULT\]' has been created\nError: /);
  });

  test('without the push service the failure is logged, the app goes on, and syncing the token retries', async () => {
    const push = new FakePush();
    const local = new FakeLocal();
    push.failInit = new Error("No Firebase App '[DEFAULT]' has been created");
    const service = new PushNotificationService(push, local);
    await service.init();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^Firebase init hatası: No Firebase App '\[DEFAULT\]' has been created\nError: /);

    const registered: string[] = [];
    // Asking for the token tries the failed start again. It fails once more, which adds the second
    // log line, and the registration action is not run.
    await service.registerTokenIfPossible((token) => {
      registered.push(token);
    });
    expect(registered).toEqual([]);
    expect(log.filter((line) => line.startsWith('Firebase init hatası: '))).toHaveLength(2);

    push.failInit = undefined;
    await service.registerTokenIfPossible((token) => {
      registered.push(token);
    });
    expect(registered).toEqual(['device-token-1']);
    // Two listeners, not more: the failed attempts left no subscriptions behind.
    expect(push.listenerCount).toBe(2);
  });

  test('a failure after subscribing drops those subscriptions, so a retry shows each message once', async () => {
    const push = new FakePush();
    const local = new FakeLocal();
    // Bound to the fake because the method is put back later as a plain function property and
    // still needs its own listener list.
    const realRefresh = push.onTokenRefresh.bind(push);
    push.onTokenRefresh = () => {
      throw new Error('refresh unavailable');
    };
    const service = new PushNotificationService(push, local);
    await service.init();
    // The message subscription had been made before the token subscription threw, so zero here
    // means it was undone.
    expect(push.listenerCount).toBe(0);
    push.onTokenRefresh = realRefresh;
    await service.init();
    push.deliver({ messageId: 'm1', notification: { title: 'Velnora', body: 'Yeni mesaj' } });
    await flush();
    // A message listener left over from the first attempt would have shown m1 a second time.
    expect(local.shown).toHaveLength(1);
  });
});

describe('foreground messages', () => {
  // The title and body come from the notification part if there is one, otherwise from the data,
  // and last from the defaults "Bildirim" and an empty body. The route is read from the data and
  // stays undefined when absent.
  test.each([
    [
      'a notification part',
      { messageId: 'a', notification: { title: 'Velnora', body: 'Sorumlu ekipten yeni bir mesajınız var.' }, data: { route: '/messages/chat' } },
      { title: 'Velnora', body: 'Sorumlu ekipten yeni bir mesajınız var.', route: '/messages/chat' },
    ],
    [
      'data only with title and body',
      { messageId: 'b', data: { title: 'Hatırlatma', body: 'Bugünkü kaydınızı doldurun.' } },
      { title: 'Hatırlatma', body: 'Bugünkü kaydınızı doldurun.', route: undefined },
    ],
    ['data only without title and body', { messageId: 'c', data: {} }, { title: 'Bildirim', body: '', route: undefined }],
    ['no data at all', { messageId: 'd', notification: null, data: null }, { title: 'Bildirim', body: '', route: undefined }],
  ])('%s', async (_case, message: PushMessage, expected) => {
    const { push, local } = await started();
    push.deliver(message);
    await flush();
    expect(local.shown).toHaveLength(1);
    expect(local.shown[0]).toMatchObject({ ...expected, channel: NOTIFICATION_CHANNEL });
    // The log takes its title from the notification part alone: the data-only message titled
    // "Hatırlatma" is logged as "null".
    expect(log).toEqual([`FCM foreground: ${message.notification?.title ?? 'null'}`]);
  });

  // The two message ids differ in a single digit and are delivered without a pause, so an id taken
  // from the clock in milliseconds could collide, and one notification would replace the other.
  // The allowed range is 0 to 2147483647.
  test('two messages arriving together get two notifications with their own non-negative 31-bit ids', async () => {
    const { push, local } = await started();
    push.deliver({ messageId: '0:1703064000000000%abc', notification: { title: 'Velnora', body: 'Bir' } });
    push.deliver({ messageId: '0:1703064000000001%abc', notification: { title: 'Velnora', body: 'İki' } });
    await flush();
    const ids = local.shown.map((shown) => shown.id);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) {
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThanOrEqual(0);
      expect(id).toBeLessThan(2 ** 31);
    }
  });
});

describe('push token', () => {
  test('a refresh before any login runs nothing; after one it goes to the last registration action', async () => {
    const { push, service } = await started();
    // No registration action exists yet, so this token is dropped. It is not kept for later
    // either: neither list below contains it.
    push.refresh('device-token-2');
    await flush();

    const first: string[] = [];
    const second: string[] = [];
    await service.registerTokenIfPossible((token) => {
      first.push(token);
    });
    await service.registerTokenIfPossible(async (token) => {
      second.push(token);
    });
    push.refresh('device-token-3');
    // An empty token is not a registration and must not reach the action.
    push.refresh('');
    await flush();
    expect(first).toEqual(['device-token-1']);
    // The second action received the current token when it was registered and then the refreshed
    // one. The first action was replaced, so it got no refresh.
    expect(second).toEqual(['device-token-1', 'device-token-3']);
  });

  test.each([
    ['the token cannot be read', (push: FakePush) => (push.getToken = () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE')))],
    ['there is no token', (push: FakePush) => (push.token = null)],
  ])('%s: nothing is registered', async (_case, breakIt) => {
    // The start succeeds first and the token is broken afterwards, so the failure comes from
    // reading the token and not from initialisation.
    const { push, service } = await started();
    breakIt(push);
    const registered: string[] = [];
    await service.registerTokenIfPossible((token) => {
      registered.push(token);
    });
    expect(registered).toEqual([]);
    // This also holds for an empty log, which suits the case where the token is simply null:
    // whatever is logged, it may only be the read failure.
    expect(log.every((line) => line === 'FCM token alınamadı: SERVICE_NOT_AVAILABLE')).toBe(true);
  });

  test('a failing registration action is logged and does not reach the caller', async () => {
    const { service } = await started();
    await expect(
      service.registerTokenIfPossible(async () => {
        throw new Error('ağ yok');
      }),
    ).resolves.toBeUndefined();
    // An error thrown by the action is logged under the same prefix as a token that could not be
    // read.
    expect(log).toEqual(['FCM token alınamadı: ağ yok']);
  });
});
