/*
 * Shows a patient's conversation, reads it again every ten seconds and sends new messages.
 * `useMessageChat` holds the state and the requests; `MessageChatScreen` draws it and lends it the
 * refs for scrolling and focus. Opening, polling, pulling to refresh and sending all read through
 * `fetchConversation`, whose request numbers stop a late answer from replacing a newer one. A send
 * empties the input before posting and puts the text back only when neither the answer nor a fresh
 * reading of the conversation shows that it arrived.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type RefObject } from 'react';
import {
  KeyboardAvoidingView,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator } from '@/core/paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '@/widgets/app_icon';
import { isBlankText } from '@/core/blank_text';
import { AppColors, nunitoSans } from '@/core/theme';
import { useIsShown } from '@/core/use_is_shown';
import { useOfflineDraft } from '@/main/form_drafts';
import { usePageResult } from '@/main/page_results';
import { useNavigator } from '@/main/use_navigator';
import { sendKeyProps } from '@/platform/submit_key';
import { useApiClient } from '@/providers/api_client';
import { isOk } from '@/services/api_client/types';
import { showMessage } from '@/widgets/message_bar';
import { AppScaffold, AppTitleBar } from '@/widgets/page_chrome';
import { AppText, GrowingTextInput, type GrowingTextInputHandle } from '@/widgets/scaled_text';

import { useFollowNewest } from './chat_scroll';
import { isOwnMessage, readMessages, textOf, type MessageRecord } from './message_records';
import { bubbleSpeech, conversationRows } from './message_times';
import { PALE_TEAL } from './messages_screen';

export const POLL_INTERVAL_MS = 10_000;
const DRAFT_KEY = 'message-chat';
const SEND_FAILED = 'Mesajınız gönderilemedi. Lütfen tekrar deneyin.';
const INPUT_BACKGROUND = '#EEF3F6';
/**
 * Share of the window's width a bubble may take: in a window 400 wide it grows to 312 at most,
 * then its text wraps.
 */
const BUBBLE_WIDTH_SHARE = 0.78;

/** "Siz" for the patient's own messages, else the writer's name, "Sorumlu" when none is given. */
export function _bubbleLabel(message: MessageRecord): string {
  if (isOwnMessage(message)) return 'Siz';
  const name = message.admin_ad_soyad;
  // Only undefined and null fall back to "Sorumlu"; any other value is turned into text and shown
  // as it is.
  return name === undefined || name === null ? 'Sorumlu' : String(name);
}

/**
 * The hook's effects depend on this object, so a caller must pass the same one on each render. A
 * new one every time would focus the input again and cancel a scroll still waiting for its frame.
 */
export type ChatRefs = { list: RefObject<ScrollView | null>; input: RefObject<GrowingTextInputHandle | null> };

/**
 * `start` decides only whether the input takes the focus on opening; loading and polling run
 * either way.
 */
export function useMessageChat(start: boolean, refs: ChatRefs) {
  const api = useApiClient();
  const isShown = useIsShown();
  // Undefined means nothing was typed or sent yet, which differs from an input that was emptied.
  const [typed, setTyped] = useState<string>();
  // Until the patient types, the input holds what it held when the offline redirect closed it.
  const draft = useOfflineDraft<string>(DRAFT_KEY, (restored) => typed ?? restored ?? '');
  // With `typed` undefined and a draft "abc" the input shows "abc". Once a send has set `typed` to
  // '', `??` stops there and the draft does not come back.
  const text = typed ?? draft ?? '';
  // What the input holds right now, also inside a send that is still waiting for its answer:
  // the text shown is the text a send takes, the restored draft included.
  const currentText = useRef(text);
  // Every change of the text has to go through here: the ref is written at once, so a send sees
  // the new value without waiting for a render.
  const setText = useCallback((value: string) => {
    currentText.current = value;
    setTyped(value);
  }, []);
  const [messages, setMessages] = useState<MessageRecord[]>([]);
  const [waitingMessage, setWaitingMessage] = useState<string>();
  const [loading, setLoading] = useState(true);
  // Goes up once per answer put on screen, which is what sets off the scroll effect; failed and
  // outdated answers leave it alone.
  const [completedLoads, setCompletedLoads] = useState(0);
  // Loads overlap (polls do not wait for each other or for a send): only an answer to a later
  // request than the one shown may replace the list.
  const issued = useRef(0);
  // Number of the request whose answer is on screen; 0 lets the first request, number 1, through.
  const applied = useRef(0);
  const follow = useFollowNewest();

  /**
   * Everything after the request; a visible load has already put the spinner up. Resolves with
   * the conversation the service sent, or undefined when the request failed: a failed reload
   * keeps what the screen shows (the first one leaves the conversation empty).
   */
  const fetchConversation = useCallback(
    async (request: number, silent: boolean): Promise<MessageRecord[] | undefined> => {
      let list: MessageRecord[] | undefined;
      try {
        const answer = await api.get('/patient/messages');
        if (isOk(answer)) {
          // Set before the check below, so the caller gets the list even when it comes too late to
          // be drawn; `_send` relies on that.
          list = readMessages(answer);
          // If request 4 is answered before request 3, `applied` is 4 and the older answer is
          // dropped, since 3 > 4 is false.
          if (isShown() && request > applied.current) {
            applied.current = request;
            setMessages(list);
            const notice = answer.waiting_message;
            // An answer without a notice takes away the one shown before.
            setWaitingMessage(notice === undefined || notice === null ? undefined : String(notice));
            setCompletedLoads((count) => count + 1);
          }
        }
      } catch {
        // A malformed conversation keeps what the screen showed.
      }
      // Stands after the try block so that a failed or outdated load also takes its spinner down.
      // A silent load leaves the spinner to the visible load that put it up.
      if (!silent && isShown()) setLoading(false);
      return list;
    },
    [api, isShown],
  );

  const _load = useCallback(
    ({ silent = false }: { silent?: boolean } = {}): Promise<MessageRecord[] | undefined> => {
      if (!silent) {
        setLoading(true);
        // Asked for before the request goes out, so the scroll effect finds it when the answer is
        // in.
        follow.jumpNext();
      }
      // The number is taken when the request starts, so numbers follow the order of asking, not of
      // answering.
      return fetchConversation(++issued.current, silent);
    },
    [fetchConversation, follow],
  );

  // Loads once, then polls until the screen unmounts. While `isShown()` is false the timer keeps
  // ticking but sends no request.
  useEffect(() => {
    // The first state already shows the spinner.
    void fetchConversation(++issued.current, false);
    const timer = setInterval(() => {
      if (isShown()) void fetchConversation(++issued.current, true);
    }, POLL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [fetchConversation, isShown]);

  useEffect(() => {
    if (!start) return undefined;
    const frame = requestAnimationFrame(() => {
      if (isShown()) refs.input.current?.focus();
    });
    // A screen that goes away before the frame comes no longer asks for the focus.
    return () => cancelAnimationFrame(frame);
  }, [start, isShown, refs]);

  // A completed load shows the newest message unless the patient has scrolled up to read.
  useEffect(() => {
    // The zero check comes first, so `takeJump` is not called before a load has completed.
    if (completedLoads === 0 || !follow.takeJump()) return undefined;
    // Waits a frame so the new rows can be laid out; scrolling at once could stop at the old end.
    const frame = requestAnimationFrame(() => refs.list.current?.scrollToEnd({ animated: false }));
    return () => cancelAnimationFrame(frame);
  }, [completedLoads, refs, follow]);

  // The patient's messages as last shown: what a send is compared with after a failed answer.
  const shownMessages = useRef(messages);
  // A ref lets `_send` read the latest list without being rebuilt each time the messages change.
  useEffect(() => {
    shownMessages.current = messages;
  }, [messages]);

  const _send = useCallback(async (): Promise<void> => {
    const typedText = currentText.current;
    // Returns before the input is emptied, so blank text stays where it is.
    if (isBlankText(typedText)) return;
    // The trimmed text is posted, while `typedText` keeps its spaces in case it has to go back
    // into the input.
    const body = typedText.trim();
    // Taken before the post: a poll during the wait may already bring the new message in, and a
    // later copy would then count it as an old one.
    const before = shownMessages.current;
    // Emptying the input before the first await also stops a double tap: the second call finds
    // blank text and returns.
    setText('');
    follow.jumpNext();
    const answer = await api.post('/patient/messages', { body });
    if (isOk(answer)) {
      // Silent, so the list stays up instead of giving way to the spinner while the sent message
      // is fetched.
      if (isShown()) await _load({ silent: true });
      return;
    }
    // The message may have been stored although its answer was lost (a time-out, a dropped
    // connection): the conversation, read again first, tells whether it arrived.
    const reloaded = await _load({ silent: true });
    // When the reload failed too, nothing tells whether the message arrived, and it is treated as
    // not sent.
    if (reloaded !== undefined && _sentSince(before, reloaded, body)) return;
    // The text goes back where it was, unless the patient has started a new one meanwhile.
    if (isShown() && currentText.current === '') setText(typedText);
    // `||` makes an empty text fall back as well. Unlike the text, which returns only to a shown
    // screen, this message is given even after the screen has closed.
    showMessage(textOf(answer.message) || SEND_FAILED);
  }, [api, isShown, setText, _load, follow]);

  return { text, setText, messages, waitingMessage, loading, _load, _send, onScroll: follow.onScroll };
}

/**
 * Whether `after` holds a message of the patient's with exactly `body` that `before` did not:
 * counted, so an earlier message with the same words is not taken for this one.
 */
export function _sentSince(before: readonly MessageRecord[], after: readonly MessageRecord[], body: string): boolean {
  // The comparison is exact, so `body` must be the trimmed text that was posted.
  const count = (list: readonly MessageRecord[]): number =>
    list.filter((message) => isOwnMessage(message) && textOf(message.body) === body).length;
  // With "Tamam" once before and twice after, 2 > 1 means it arrived; still once gives 1 > 1, so
  // it did not.
  return count(after) > count(before);
}

export function MessageChatScreen({ start }: { start: boolean }): ReactElement {
  const list = useRef<ScrollView>(null);
  const input = useRef<GrowingTextInputHandle>(null);
  // The empty dependency list is enough, because both ref objects last as long as the component.
  const chat = useMessageChat(start, useMemo(() => ({ list, input }), []));
  const navigator = useNavigator();
  const insets = useSafeAreaInsets();
  usePageResult('/messages/chat');

  // Opened without a page behind it, the chat closes to the message list instead.
  const close = () => (navigator.canGoBack() ? navigator.back() : navigator.go('/messages'));
  const send = () => void chat._send();

  // The input bar stays in place during a visible load; only the list gives way to the spinner.
  // That spinner is the sign of a pull-to-refresh too, so `refreshing` stays false.
  return (
    <AppScaffold
      showFontFab={false}
      appBar={<AppTitleBar title="Sorumlu ekip" onBack={close} />}
      body={
        <KeyboardAvoidingView behavior="padding" style={styles.fill}>
          {chat.waitingMessage !== undefined ? <Notice text={chat.waitingMessage} /> : null}
          <View style={styles.fill}>
            {chat.loading ? (
              <View style={styles.centre}>
                <ActivityIndicator color={AppColors.primary} accessibilityLabel="Yükleniyor" />
              </View>
            ) : (
              <ScrollView
                ref={list}
                style={styles.fill}
                contentContainerStyle={styles.listContent}
                alwaysBounceVertical
                onScroll={chat.onScroll}
                scrollEventThrottle={32}
                keyboardShouldPersistTaps="handled"
                refreshControl={
                  <RefreshControl
                    refreshing={false}
                    onRefresh={() => void chat._load()}
                    colors={[AppColors.primary]}
                    tintColor={AppColors.primary}
                  />
                }
              >
                {chat.messages.length === 0 ? (
                  <AppText variant="bodyMedium" style={styles.empty}>
                    Henüz mesaj yok. Sorunuzu yazıp gönderebilirsiniz.
                  </AppText>
                ) : (
                  conversationRows(chat.messages, new Date()).map((row) =>
                    row.kind === 'date' ? (
                      <DateLine key={row.key} text={row.text} />
                    ) : (
                      <Bubble key={row.key} message={row.message} time={row.time} />
                    ),
                  )
                )}
              </ScrollView>
            )}
          </View>
          <View style={[styles.inputBar, { paddingBottom: 10 + insets.bottom }]}>
            <View style={styles.fill}>
              <GrowingTextInput
                ref={input}
                value={chat.text}
                onChangeText={chat.setText}
                maxLines={4}
                fontSize={16}
                lineHeight={22}
                placeholder="Mesajınızı yazın..."
                accessibilityLabel="Mesajınız"
                boxStyle={styles.inputBox}
                {...sendKeyProps(send)}
              />
            </View>
            <Pressable
              onPress={send}
              role="button"
              accessibilityLabel="Gönder"
              style={({ pressed }) => [styles.sendButton, pressed && styles.sendPressed]}
            >
              <AppIcon name="send" size={22} color={AppColors.onPrimary} aria-hidden />
            </Pressable>
          </View>
        </KeyboardAvoidingView>
      }
    />
  );
}

function Notice({ text }: { text: string }) {
  // The polite live region lets a screen reader announce a changed notice without cutting off what
  // it is saying.
  return (
    <View style={styles.notice} accessibilityLiveRegion="polite">
      <AppIcon name="timer-sand" size={22} color={AppColors.primary} aria-hidden />
      <AppText variant="bodyMedium" style={styles.noticeText}>
        {text}
      </AppText>
    </View>
  );
}

function DateLine({ text }: { text: string }) {
  return (
    <AppText variant="labelMedium" style={styles.dateLine}>
      {text}
    </AppText>
  );
}

function Bubble({ message, time }: { message: MessageRecord; time: string | undefined }) {
  // The hook renders the bubble again when the window changes size, for instance on rotation, so
  // the width limit follows.
  const { width } = useWindowDimensions();
  const own = isOwnMessage(message);
  // `accessible` joins label, text and time into one element, read out as `bubbleSpeech` words it
  // rather than as three separate texts.
  return (
    <View
      accessible
      accessibilityLabel={bubbleSpeech(message, time)}
      style={[
        styles.bubble,
        own ? styles.ownBubble : styles.otherBubble,
        { maxWidth: width * BUBBLE_WIDTH_SHARE },
      ]}
    >
      <AppText style={[styles.label, own ? styles.ownLabel : styles.otherLabel]}>{_bubbleLabel(message)}</AppText>
      <AppText style={[styles.body, own ? styles.ownBody : styles.otherBody]}>{textOf(message.body)}</AppText>
      {time === undefined ? null : (
        <AppText style={[styles.time, own ? styles.ownTime : styles.otherTime]}>{time}</AppText>
      )}
    </View>
  );
}

/**
 * `flexGrow` in `listContent` stretches a short conversation over the whole list area. The bottom
 * padding missing from `inputBar` is set where it is drawn, since it depends on the device: an
 * inset of 34 gives 44.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: PALE_TEAL,
  },
  noticeText: { flex: 1, marginLeft: 10, color: AppColors.body },
  listContent: { paddingHorizontal: 16, paddingVertical: 12, flexGrow: 1 },
  empty: { marginTop: 48, textAlign: 'center', color: AppColors.muted },
  bubble: {
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginBottom: 10,
    boxShadow: '0px 3px 8px rgba(0,0,0,0.04)',
  },
  ownBubble: { alignSelf: 'flex-end', backgroundColor: AppColors.primary },
  otherBubble: { alignSelf: 'flex-start', backgroundColor: AppColors.surface },
  label: { ...nunitoSans(700), fontSize: 12, lineHeight: 16, marginBottom: 4 },
  ownLabel: { color: 'rgba(255,255,255,0.7)' },
  otherLabel: { color: AppColors.primary },
  body: { fontSize: 15, lineHeight: 15 * 1.35 },
  ownBody: { color: AppColors.onPrimary },
  otherBody: { color: 'rgba(0,0,0,0.87)' },
  time: { fontSize: 12, lineHeight: 16, marginTop: 4, alignSelf: 'flex-end' },
  ownTime: { color: 'rgba(255,255,255,0.85)' },
  otherTime: { color: AppColors.muted },
  dateLine: { alignSelf: 'center', color: AppColors.muted, marginTop: 4, marginBottom: 10 },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 12,
    paddingTop: 10,
    backgroundColor: AppColors.surface,
    borderTopWidth: 1,
    borderTopColor: AppColors.barBorder,
    boxShadow: '0px -2px 6px rgba(0,0,0,0.04)',
  },
  inputBox: { backgroundColor: INPUT_BACKGROUND, borderRadius: 22, paddingHorizontal: 15, paddingVertical: 11.4 },
  sendButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    marginLeft: 8,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendPressed: { opacity: 0.85 },
});
