import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

import { isBlankText } from '@/core/blank_text';
import { useIsShown } from '@/core/use_is_shown';
import { useOfflineDraft } from '@/main/form_drafts';
import { useRemote } from '@/main/use_remote';
import { useApiClient } from '@/providers/api_client';
import { fetchConversation, postMessage } from '@/services/api_client/endpoints';
import type { Conversation, MessageRecord } from '@/services/api_client/records/messages';
import { showMessage } from '@/widgets/message_bar';
import type { GrowingTextInputHandle } from '@/widgets/scaled_text';

import { useFollowNewest } from './chat_scroll';
import { _sentSince } from './conversation_texts';

export const POLL_INTERVAL_MS = 10_000;
const DRAFT_KEY = 'message-chat';
const SEND_FAILED = 'Mesajınız gönderilemedi. Lütfen tekrar deneyin.';
const NO_MESSAGES: readonly MessageRecord[] = [];

export type ChatRefs = { list: RefObject<ScrollView | null>; input: RefObject<GrowingTextInputHandle | null> };

/**
 * The chat's conversation, reloaded silently every 10 s while it is open, and its input with the
 * send. A failed reload keeps what the screen shows (the first one leaves the conversation empty).
 */
export function useMessageChat(start: boolean, refs: ChatRefs) {
  const api = useApiClient();
  const isShown = useIsShown();
  const [typed, setTyped] = useState<string>();
  // Until the patient types, the input holds what it held when the offline redirect closed it.
  const draft = useOfflineDraft<string>(DRAFT_KEY, (restored) => typed ?? restored ?? '');
  const text = typed ?? draft ?? '';
  // What the input holds right now, also inside a send that is still waiting for its answer:
  // the text shown is the text a send takes, the restored draft included.
  const currentText = useRef(text);
  const setText = useCallback((value: string) => {
    currentText.current = value;
    setTyped(value);
  }, []);
  // Polls do not wait for each other or for a send: only an answer to a later request than the
  // one shown may replace the list.
  const remote = useRemote<Conversation>(
    async () => {
      const answer = await fetchConversation(api);
      return answer.ok ? answer.value : undefined;
    },
    { pollMs: POLL_INTERVAL_MS },
  );
  const messages = remote.value?.messages ?? NO_MESSAGES;
  const { answers, reload: reloadRemote } = remote;
  const follow = useFollowNewest();
  // A visible reload, like the first draw and a sent message, shows the newest message.
  const reload = useCallback(
    ({ silent = false }: { silent?: boolean } = {}) => {
      if (!silent) follow.jumpNext();
      return reloadRemote({ silent });
    },
    [follow, reloadRemote],
  );

  useEffect(() => {
    if (!start) return undefined;
    const frame = requestAnimationFrame(() => {
      if (isShown()) refs.input.current?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [start, isShown, refs]);

  // A completed load shows the newest message unless the patient has scrolled up to read.
  useEffect(() => {
    if (answers === 0 || !follow.takeJump()) return undefined;
    const frame = requestAnimationFrame(() => refs.list.current?.scrollToEnd({ animated: false }));
    return () => cancelAnimationFrame(frame);
  }, [answers, refs, follow]);

  // The patient's messages as last shown: what a send is compared with after a failed answer.
  const shownMessages = useRef(messages);
  useEffect(() => {
    shownMessages.current = messages;
  }, [messages]);

  const _send = useCallback(async (): Promise<void> => {
    const typedText = currentText.current;
    if (isBlankText(typedText)) return;
    const body = typedText.trim();
    const before = shownMessages.current;
    setText('');
    follow.jumpNext();
    const answer = await postMessage(api, body);
    if (answer.ok) {
      if (isShown()) await reload({ silent: true });
      return;
    }
    // The message may have been stored although its answer was lost (a time-out, a dropped
    // connection): the conversation, read again first, tells whether it arrived.
    const reloaded = await reload({ silent: true });
    if (reloaded !== undefined && _sentSince(before, reloaded.messages, body)) return;
    // The text goes back where it was, unless the patient has started a new one meanwhile.
    if (isShown() && currentText.current === '') setText(typedText);
    showMessage(answer.message || SEND_FAILED);
  }, [api, isShown, setText, reload, follow]);

  return {
    text,
    setText,
    messages,
    waitingMessage: remote.value?.waitingMessage,
    loading: remote.loading,
    _load: () => reload(),
    _send,
    onScroll: follow.onScroll,
  };
}
