/*
 * Shows the patient's messages tab: a spinner while loading, then either one row summing up the
 * conversation or a card inviting the patient to start one. useMessagesList requests the records
 * and holds them with the loading and waiting flags, and the view picks its content from that
 * state. The row's partner, preview and time come from pure functions that take the last array
 * element as the newest message. The row and the card both open the chat through _openChat, which
 * loads the list again once the navigation's promise resolves.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from '@/core/paper';

import { AppIcon } from '@/widgets/app_icon';
import { AppColors, cardStyle, CARD_RADIUS, nunitoSans } from '@/core/theme';
import { useIsShown } from '@/core/use_is_shown';
import { pushForResult } from '@/main/page_results';
import { useNavigator } from '@/main/use_navigator';
import { useApiClient } from '@/providers/api_client';
import { isOk } from '@/services/api_client/types';
import { AppButton } from '@/widgets/app_button';
import { AppText, useFontScale, useScaled } from '@/widgets/scaled_text';
import { TabPageHeader } from '@/widgets/tab_page_header';
import { PageScrollView } from '@/widgets/page_chrome';

import { isOwnMessage, readMessages, textOf, type MessageRecord } from './message_records';

export const PALE_TEAL = '#E8F5F8';
/**
 * Counted in code points and without the "Siz: " prefix or the ellipsis, so a cut preview of the
 * patient's own text is 5 + 80 + 1 = 86 characters long.
 */
const PREVIEW_LIMIT = 80;
const DEFAULT_PARTNER = 'Sorumlu sağlık ekibi';
/**
 * Compared with ">", so a font scale of exactly 1.2 still keeps the time beside the texts.
 */
const LARGE_TEXT = 1.2;

// ---------------------------------------------------------------- derived texts

/** The newest care team member who signed with a name, else the team itself. */
export function _partnerName(messages: readonly MessageRecord[]): string {
  // Walks back from the end, as the list runs from oldest to newest. With an admin message signed
  // "N", then a patient message, then an unsigned admin message, the last two are passed over and
  // "N" is the answer.
  for (let at = messages.length - 1; at >= 0; at -= 1) {
    const message = messages[at]!;
    const name = textOf(message.admin_ad_soyad);
    if (message.sender_type === 'admin' && name !== '') return name;
  }
  // Also the answer for an empty list, so callers get a name that is never empty.
  return DEFAULT_PARTNER;
}

/** "Siz: " before the patient's own text; longer texts are cut after 80 characters. */
export function _lastPreview(messages: readonly MessageRecord[]): string {
  const newest = messages.at(-1);
  if (newest === undefined) return '';
  const body = textOf(newest.body);
  const prefix = isOwnMessage(newest) ? 'Siz: ' : '';
  // Array.from splits by code point, so the cut cannot fall inside an emoji's surrogate pair and
  // leave half a character. A body of 80 stays whole; one of 81 loses its last character and gains
  // "…".
  const characters = Array.from(body);
  return characters.length <= PREVIEW_LIMIT ? prefix + body : `${prefix}${characters.slice(0, PREVIEW_LIMIT).join('')}…`;
}

/** Date and time to the minute, as the service wrote them (no conversion to local time). */
export function _lastTime(messages: readonly MessageRecord[]): string {
  const newest = messages.at(-1);
  if (newest === undefined) return '';
  const created = textOf(newest.created_at);
  // Too short to hold a date and a time to the minute, so it is shown as it came; an empty text
  // stays empty.
  if (created.length < 16) return created;
  // The first 16 characters cover yyyy-MM-ddTHH:mm; seconds and any zone fall away, and the "T"
  // becomes a space.
  return created.slice(0, 16).replace('T', ' ');
}

/**
 * The avatar's letter, upper-cased without the Turkish rules ("i" gives "I"), so it matches the
 * letter as the service's other clients show it.
 */
export function _avatarLetter(name: string): string {
  // Taken by code point, so a name that starts with a surrogate pair gives a whole character. An
  // empty name falls back to "S", also the first letter of DEFAULT_PARTNER.
  const first = Array.from(name)[0];
  return first === undefined ? 'S' : first.toUpperCase();
}

export function _secondLine(messages: readonly MessageRecord[], waitingForAdmin: boolean): string {
  const preview = _lastPreview(messages);
  return waitingForAdmin ? `Yanıt bekleniyor · ${preview}` : preview;
}

// ---------------------------------------------------------------- loading

type ListState = { messages: MessageRecord[]; loading: boolean; waitingForAdmin: boolean };

/**
 * Holds the list state and the actions on it. Each load takes the next number from latestLoad
 * before its request starts, and an answer is used only if that number is still the newest when it
 * arrives.
 */
export function useMessagesList() {
  const api = useApiClient();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [state, setState] = useState<ListState>({ messages: [], loading: true, waitingForAdmin: false });
  const [refreshing, setRefreshing] = useState(false);
  // Only the newest load may change the list: a slow earlier answer must not replace a later one.
  const latestLoad = useRef(0);

  // Everything after the request; the spinner is already up when this runs. A failed reload
  // keeps the conversation shown; a first load that fails leaves it empty.
  const fetchList = useCallback(
    async (load: number): Promise<void> => {
      // Asked again after the request, not once before it. If load 1 is slow and load 2 starts
      // meanwhile, latestLoad is 2, so load 1 finds 1 !== 2 and changes nothing.
      const current = () => isShown() && load === latestLoad.current;
      // Lowers the spinner and leaves messages and waitingForAdmin as they were. For an overtaken
      // load it does nothing, because the newer load still owns the spinner.
      const keepShown = () => {
        if (current()) setState((previous) => ({ ...previous, loading: false }));
      };
      try {
        const answer = await api.get('/patient/messages');
        if (!isOk(answer)) {
          keepShown();
          return;
        }
        // Read inside the try, so records that make the reader throw end like a failed request
        // instead of leaving the spinner up.
        const messages = readMessages(answer);
        if (!current()) return;
        // All three fields change in one step, so new messages are never drawn with the old
        // waiting flag. Anything but a literal true, a missing field included, counts as not
        // waiting.
        setState({ messages, waitingForAdmin: answer.waiting_for_admin === true, loading: false });
      } catch {
        keepShown();
      }
    },
    [api, isShown],
  );

  // For reloads: raises the spinner first, which hides the present content but keeps its messages
  // in state for keepShown to bring back.
  const _load = useCallback((): Promise<void> => {
    setState((previous) => ({ ...previous, loading: true }));
    return fetchList(++latestLoad.current);
  }, [fetchList]);

  // Runs on mount and again if fetchList changes, that is, when api or isShown does; taking a new
  // number makes any load from the earlier fetchList stale.
  useEffect(() => {
    // The first state already shows the spinner.
    void fetchList(++latestLoad.current);
  }, [fetchList]);

  const refresh = useCallback(async (): Promise<void> => {
    setRefreshing(true);
    // fetchList catches request failures itself, so this wait also ends normally after a failed
    // reload and the pull indicator comes down.
    await _load();
    if (isShown()) setRefreshing(false);
  }, [_load, isShown]);

  // `start` adds start=1 to the chat's address; the invitation passes true, the conversation row
  // leaves it false.
  const _openChat = useCallback(
    (start = false): void => {
      // The result itself is ignored: whatever the chat answers, the list is loaded again, as
      // messages may have been added there.
      void pushForResult(navigator, start ? '/messages/chat?start=1' : '/messages/chat').then(() => {
        if (isShown()) void _load();
      });
    },
    [navigator, isShown, _load],
  );

  return { ...state, refreshing, refresh, _load, _openChat };
}

// ---------------------------------------------------------------- view

export function MessagesScreen(): ReactElement {
  const list = useMessagesList();
  let content: ReactElement;
  // Checked before the message count, since the list is also empty during the first load and the
  // invitation would otherwise flash up.
  if (list.loading) {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.primary} accessibilityLabel="Yükleniyor" />
      </View>
    );
  } else if (list.messages.length > 0) {
    // The arrow function drops the press event; handed over directly, _openChat would take that
    // event as a truthy `start` and open the chat with start=1.
    content = (
      <ConversationRow
        messages={list.messages}
        waitingForAdmin={list.waitingForAdmin}
        onPress={() => list._openChat()}
      />
    );
  } else {
    content = <Invitation onStart={() => list._openChat(true)} />;
  }
  return (
    <View style={styles.page}>
      <TabPageHeader title="Mesajlar" subtitle="Sorumlu ekiple iletişime geçin." />
      <PageScrollView childMargin={16}
        style={styles.page}
        contentContainerStyle={styles.listContent}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={list.refreshing}
            onRefresh={() => void list.refresh()}
            colors={[AppColors.primary]}
            tintColor={AppColors.primary}
          />
        }
      >
        {content}
      </PageScrollView>
    </View>
  );
}

function ConversationRow({
  messages,
  waitingForAdmin,
  onPress,
}: {
  /**
   * Expected to hold at least one record, as MessagesScreen checks; with none, the preview and
   * time would be empty texts.
   */
  messages: readonly MessageRecord[];
  waitingForAdmin: boolean;
  onPress: () => void;
}) {
  const scaled = useScaled();
  // At large text sizes a time beside the texts would leave the name and preview a narrow strip.
  const timeBelow = useFontScale() > LARGE_TEXT;
  // The avatar letter below is taken from this same name, so the two cannot disagree.
  const name = _partnerName(messages);
  const secondLine = _secondLine(messages, waitingForAdmin);
  const time = _lastTime(messages);
  // The circle grows less than the letter, so the texts keep their room at large sizes.
  const avatar = Math.max(44, scaled(34));
  return (
    <View style={[cardStyle, styles.rowCard]}>
      <Pressable
        onPress={onPress}
        // Named by its texts: the partner, the preview and the time, as they are shown.
        role="button"
        accessibilityHint="Sohbeti açar"
        android_ripple={{ color: 'rgba(0,88,112,0.12)' }}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View
          style={[styles.avatar, { width: avatar, height: avatar, borderRadius: avatar / 2 }]}
          aria-hidden
        >
          <AppText style={styles.avatarLetter}>{_avatarLetter(name)}</AppText>
        </View>
        <View style={styles.rowTexts}>
          <AppText variant="titleMedium" numberOfLines={1} style={styles.partner}>
            {name}
          </AppText>
          <AppText variant="bodyMedium" numberOfLines={2} style={styles.preview}>
            {secondLine}
          </AppText>
          {timeBelow ? <AppText style={[styles.time, styles.timeBelow]}>{time}</AppText> : null}
        </View>
        <View style={styles.trailing}>
          {timeBelow ? null : <AppText style={styles.time}>{time}</AppText>}
          <AppIcon name="chevron-right" size={scaled(22)} color={AppColors.muted} aria-hidden />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Drawn when loading has ended with no messages, which includes a first load that failed.
 */
function Invitation({ onStart }: { onStart: () => void }) {
  const scaled = useScaled();
  const circle = scaled(72);
  return (
    // The whole card answers a tap; assistive technology reaches the same action by the button.
    <Pressable onPress={onStart} accessible={false} focusable={false} style={styles.invitation}>
      <View style={[styles.iconCircle, { width: circle, height: circle, borderRadius: circle / 2 }]} aria-hidden>
        <AppIcon name="chat-outline" size={scaled(36)} color={AppColors.primary} />
      </View>
      <AppText variant="titleLarge" style={styles.invitationTitle} accessibilityRole="header">
        Sohbet başlat
      </AppText>
      <AppText variant="bodyMedium" style={styles.invitationText}>
        İlgili sorumlu ile iletişime geçmek için sohbet başlatın. Sorularınızı güvenle iletebilirsiniz.
      </AppText>
      <AppButton
        icon={({ size, color }) => <AppIcon name="send" size={size} color={color} />}
        onPress={onStart}
        accessibilityLabel="Sohbet başlat"
        style={styles.invitationButton}
      >
        Sohbet başlat
      </AppButton>
    </Pressable>
  );
}

/**
 * listContent may grow to the full height, which gives `centre` room to place the spinner in the
 * middle. timeBelow follows `time` in its style array, so its zero right margin replaces the 6.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  listContent: { paddingTop: 16, paddingBottom: 110, flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  rowCard: { marginHorizontal: 16, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  pressed: { backgroundColor: 'rgba(0,88,112,0.06)' },
  avatar: { backgroundColor: PALE_TEAL, alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { ...nunitoSans(800), fontSize: 18, color: AppColors.primary },
  rowTexts: { flex: 1, marginHorizontal: 12 },
  partner: { ...nunitoSans(700), color: AppColors.body },
  preview: { marginTop: 2, color: AppColors.muted },
  trailing: { flexDirection: 'row', alignItems: 'center' },
  time: { fontSize: 12, color: AppColors.muted, marginRight: 6 },
  timeBelow: { marginTop: 2, marginRight: 0 },
  invitation: {
    marginHorizontal: 16,
    borderRadius: CARD_RADIUS,
    backgroundColor: PALE_TEAL,
    paddingHorizontal: 20,
    paddingVertical: 28,
    alignItems: 'center',
  },
  iconCircle: { backgroundColor: AppColors.surface, alignItems: 'center', justifyContent: 'center' },
  invitationTitle: { ...nunitoSans(800), marginTop: 16, textAlign: 'center', color: AppColors.display },
  invitationText: { marginTop: 8, textAlign: 'center', color: AppColors.muted },
  invitationButton: { marginTop: 18 },
});
