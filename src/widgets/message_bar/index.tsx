import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from '@/core/paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/widgets/scaled_text';

import { MESSAGE_BAR_DURATION_MS, messageBar } from './message_bar_store';

export { MESSAGE_BAR_DURATION_MS, messageBar, showMessage } from './message_bar_store';
export type { ShownMessage } from './message_bar_store';

/** Mounted once at the root, above every page, so messages outlive the screen that raised them. */
export function MessageBarHost() {
  const shown = useSyncExternalStore(messageBar.subscribe, messageBar.getSnapshot, messageBar.getSnapshot);
  const insets = useSafeAreaInsets();

  // Our own timer rather than the Snackbar's: it restarts for every new message, also when the
  // same text is raised twice in a row.
  useEffect(() => {
    if (!shown) return undefined;
    const timer = setTimeout(() => messageBar.dismiss(shown.id), MESSAGE_BAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  // The bar keeps the last message while it fades out. Each new message gets a bar of its own:
  // paper's bar, asked to show again while its fade-out runs, lets the fade end it unseen, and a
  // refusal repeated word for word would not show that the tap was heard.
  const [last, setLast] = useState(shown);
  if (shown !== undefined && shown !== last) setLast(shown);
  const drawn = shown ?? last;

  return (
    <View pointerEvents="box-none" style={[styles.host, { paddingBottom: insets.bottom }]}>
      <Snackbar
        key={drawn?.id}
        visible={shown !== undefined}
        onDismiss={() => {
          if (shown) messageBar.dismiss(shown.id);
        }}
        duration={Number.POSITIVE_INFINITY}
        role="alert"
        accessibilityLiveRegion="assertive"
      >
        <AppText style={styles.text}>{drawn?.text ?? ''}</AppText>
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  text: { color: '#FFFFFF', fontSize: 14, lineHeight: 20 },
});
