/*
 * Draws the messages tab, whose content is one of three things: a spinner, a row summing up the
 * conversation, or an invitation to begin one. useMessagesList supplies the state and opens the
 * chat; the row and the invitation lead to the same page, the invitation with the input focused.
 * The row receives the whole message list and derives its name, preview and time from it on each
 * draw. All three contents sit in the same scroll view, so pulling to refresh is offered in each
 * state.
 */
import type { ReactElement } from 'react';
import { Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from '@/core/paper';

import { AppIcon } from '@/widgets/app_icon';
import { AppColors, cardStyle, CARD_RADIUS, nunitoSans } from '@/core/theme';
import type { MessageRecord } from '@/services/api_client/records/messages';
import { AppButton } from '@/widgets/app_button';
import { AppText, useFontScale, useScaled } from '@/widgets/scaled_text';
import { TabPageHeader } from '@/widgets/tab_page_header';
import { PageScrollView } from '@/widgets/page_chrome';

import { _avatarLetter, _lastTime, _partnerName, _secondLine, PALE_TEAL } from './conversation_texts';
import { useMessagesList } from './use_messages_list';

/**
 * Compared with "greater than": a font scale of exactly 1.2 still keeps the time beside the texts,
 * while 1.3 moves it below them.
 */
const LARGE_TEXT = 1.2;

export function MessagesScreen(): ReactElement {
  const list = useMessagesList();
  let content: ReactElement;
  // Loading has to be tested first. Until an answer arrives the message list is empty as well, and
  // the last branch would invite a patient who already has a conversation to start one.
  if (list.loading) {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.primary} accessibilityLabel="Yükleniyor" />
      </View>
    );
  } else if (list.messages.length > 0) {
    // The arrow function matters: handed over directly, _openChat would receive the press event as
    // `start`, and any object counts as true, so the chat would open with its input focused.
    content = (
      <ConversationRow
        messages={list.messages}
        waitingForAdmin={list.waitingForAdmin}
        onPress={() => void list._openChat()}
      />
    );
  } else {
    // Reached by an empty conversation and also by a first load that failed, as both leave no
    // messages. Passing true opens '/messages/chat?start=1'.
    content = <Invitation onStart={() => void list._openChat(true)} />;
  }
  // The header stays outside the scroll view, so it remains in place while the content scrolls or
  // is pulled.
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

/**
 * Sums up the conversation in one row. The name and the preview can come from different messages:
 * if a named team member wrote first and the patient answered "Merhaba", the row shows that
 * member's name above "Siz: Merhaba".
 */
function ConversationRow({
  messages,
  waitingForAdmin,
  onPress,
}: {
  /**
   * Must be oldest first, since the helpers read the newest message from the end of the list.
   */
  messages: readonly MessageRecord[];
  waitingForAdmin: boolean;
  onPress: () => void;
}) {
  const scaled = useScaled();
  // At large text sizes a time beside the texts would leave the name and preview a narrow strip.
  const timeBelow = useFontScale() > LARGE_TEXT;
  // Also the source of the avatar's letter, so the two agree; with no signed message from the team
  // both come from the default team name.
  const name = _partnerName(messages);
  // While an answer is awaited the preview gets a lead-in, such as "Yanıt bekleniyor · Siz:
  // Merhaba". The 80 character cut applies to the message text alone, and the two-line limit below
  // may shorten the result further.
  const secondLine = _secondLine(messages, waitingForAdmin);
  // Cut from the newest message's stamp: "2024-05-03T09:12:45" gives "2024-05-03 09:12".
  const time = _lastTime(messages);
  // The circle grows less than the letter, so the texts keep their room at large sizes.
  const avatar = Math.max(44, scaled(34));
  // The time is drawn in exactly one of two places, under the preview or beside the chevron,
  // depending on `timeBelow`. The outer view clips the ripple and the pressed tint to the card,
  // which the Pressable alone would not do. The avatar's radius is half its computed size, so it
  // stays a circle at any text size.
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
 * The card and its button share `onStart`, yet a tap on the button starts the chat once, because
 * the innermost pressable takes the touch. Taking the card out of the accessibility tree as an
 * element of its own keeps the title and the button reachable separately.
 */
function Invitation({ onStart }: { onStart: () => void }) {
  const scaled = useScaled();
  // The circle and the icon inside it, 72 and 36, go through the same scaling, so they grow
  // together with the text size.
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
 * `flexGrow` on the list content gives `centre` the full height in which to place the spinner.
 * `rowTexts` takes the width left between the avatar and the chevron, so a long name is shortened
 * instead of pushing them out. `timeBelow` has to follow `time` in the style array, as it resets
 * that style's right margin from 6 to 0.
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
