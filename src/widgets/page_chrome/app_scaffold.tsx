import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme';
import { FabSideProvider, FontScaleFab } from '@/widgets/font_scale_fab';

export interface AppScaffoldProps {
  body: ReactNode;
  appBar?: ReactNode;
  bottomNavigationBar?: ReactNode;
  /** Floats the text-size button over the whole frame. */
  showFontFab: boolean;
}

/** The page frame of every full screen after the entry screens. */
export function AppScaffold({ body, appBar, bottomNavigationBar, showFontFab }: AppScaffoldProps) {
  // The body's scrolling content keeps the button's side free (useFontFabGutter).
  const [dockRight, setDockRight] = useState(true);
  const side = showFontFab ? (dockRight ? 'right' : 'left') : undefined;
  return (
    <View style={styles.screen}>
      <View style={styles.frame}>
        {appBar}
        <FabSideProvider value={side}>
          <View style={styles.body}>{body}</View>
        </FabSideProvider>
        {bottomNavigationBar}
      </View>
      {showFontFab ? <FontScaleFab onDockChange={setDockRight} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  frame: { flex: 1 },
  body: { flex: 1 },
});
