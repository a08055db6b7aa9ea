import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme';
import { FontScaleFab } from '@/widgets/font_scale_fab';

export interface AppScaffoldProps {
  body: ReactNode;
  appBar?: ReactNode;
  bottomNavigationBar?: ReactNode;
  /** Floats the text-size button over the whole frame. */
  showFontFab: boolean;
}

/** The page frame of every full screen after the entry screens. */
export function AppScaffold({ body, appBar, bottomNavigationBar, showFontFab }: AppScaffoldProps) {
  return (
    <View style={styles.screen}>
      <View style={styles.frame}>
        {appBar}
        <View style={styles.body}>{body}</View>
        {bottomNavigationBar}
      </View>
      {showFontFab ? <FontScaleFab /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  frame: { flex: 1 },
  body: { flex: 1 },
});
