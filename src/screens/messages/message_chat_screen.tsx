/*
 * Draws the open chat: an optional waiting notice, the conversation, and an input bar that stays
 * usable while a spinner stands in for the list. The screen holds no conversation state of its
 * own; useMessageChat supplies the messages and the text, and handles loading and sending. The two
 * refs go the other way, letting the hook scroll the list and focus the input. Whenever the list
 * is drawn, conversationRows turns the messages into date lines and bubbles. Typed text goes to
 * chat.setText and comes back as chat.text, and the send key and the button share one send
 * function.
 */
import { useMemo, useRef, type ReactElement } from 'react';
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
import { AppColors, nunitoSans } from '@/core/theme';
import { usePageResult } from '@/main/pushed_page_results';
import { useNavigator } from '@/main/use_navigator';
import { sendKeyProps } from '@/platform/submit_key';
import { isOwnMessage, type MessageRecord } from '@/services/api_client/records/messages';
import { AppScaffold, AppTitleBar } from '@/widgets/page_chrome';
import { AppText, GrowingTextInput, type GrowingTextInputHandle } from '@/widgets/scaled_text';

import { _bubbleLabel, PALE_TEAL } from './conversation_texts';
import { bubbleSpeech, conversationRows } from './message_times';
import { useMessageChat } from './use_message_chat';

const INPUT_BACKGROUND = '#EEF3F6';
/**
 * The widest a bubble may get, as a share of the window: on a window 400 wide it wraps its text at
 * 312. Short messages stay narrower, since this is only a maximum.
 */
const BUBBLE_WIDTH_SHARE = 0.78;

/**
 * With `start` set, the hook focuses the input once the screen is drawn, so the patient can type
 * at once; without it the chat opens unfocused.
 */
export function MessageChatScreen({ start }: { start: boolean }): ReactElement {
  // Empty while the spinner is shown, because the ScrollView is mounted only after loading. The
  // hook therefore scrolls a frame after an answer, and skips the scroll if there is still no
  // list.
  const list = useRef<ScrollView>(null);
  const input = useRef<GrowingTextInputHandle>(null);
  // The refs object must keep its identity between draws. The hook's effects list it as a
  // dependency, so a new object on each draw would run them again: with `start` set the input
  // would take focus after every keystroke, and the list would jump to its end on draws that
  // brought no answer.
  const chat = useMessageChat(start, useMemo(() => ({ list, input }), []));
  const navigator = useNavigator();
  // The bottom inset is added to the input bar's own padding, so an inset of 34 gives 44 and the
  // bar's background still reaches the screen's lower edge.
  const insets = useSafeAreaInsets();
  usePageResult('/messages/chat');

  // The chat can be the first page of the stack, with nothing to go back to; the message list is
  // then opened instead.
  const close = () => (navigator.canGoBack() ? navigator.back() : navigator.go('/messages'));
  // The promise is dropped on purpose: _send reports a refused message and restores its text
  // itself. It also clears the input before it waits for the service, so a second tap does not
  // take the same text again.
  const send = () => void chat._send();

  // The notice and the input bar sit outside the loading switch, so only the middle part changes
  // when the first answer arrives. Pulling the list calls chat._load, which also asks for a jump
  // to the newest message; its indicator is not held, as `refreshing` stays false. The current
  // time is read on each draw, so "Bugün" becomes "Dün" on the first draw after midnight in
  // Istanbul.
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

/**
 * The polite live region lets Android's screen reader announce the notice without interrupting
 * what it is saying. The icon is hidden from it because the text carries the whole meaning.
 */
function Notice({ text }: { text: string }) {
  return (
    <View style={styles.notice} accessibilityLiveRegion="polite">
      <AppIcon name="timer-sand" size={22} color={AppColors.primary} aria-hidden />
      <AppText variant="bodyMedium" style={styles.noticeText}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * The text arrives finished ("Bugün", "Dün" or a date), chosen by conversationRows, so nothing is
 * compared with the clock here.
 */
function DateLine({ text }: { text: string }) {
  return (
    <AppText variant="labelMedium" style={styles.dateLine}>
      {text}
    </AppText>
  );
}

/**
 * The bubble is one stop for a screen reader: `accessible` joins its texts and bubbleSpeech
 * replaces them with a single sentence. An undefined `time`, from a stamp that could not be read,
 * leaves out both the time line and the spoken time.
 */
function Bubble({ message, time }: { message: MessageRecord; time: string | undefined }) {
  // Read through the hook and not once at load, so the maximum width follows a rotation or a
  // resized window.
  const { width } = useWindowDimensions();
  // Decides the side and every colour below: the patient's messages stand on the right in the
  // primary colour, all others on the left on the surface colour.
  const own = isOwnMessage(message);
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
      <AppText style={[styles.body, own ? styles.ownBody : styles.otherBody]}>{message.body}</AppText>
      {time === undefined ? null : (
        <AppText style={[styles.time, own ? styles.ownTime : styles.otherTime]}>{time}</AppText>
      )}
    </View>
  );
}

/**
 * Each own/other pair is listed after its shared style in the bubble, so it only adds the side and
 * colours. The line height of `body` works out at 20.25 for a size of 15. `sendButton` is round
 * because its radius is half its 48 side; change them together.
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
