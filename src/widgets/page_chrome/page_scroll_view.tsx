import { ScrollView, type ScrollViewProps } from 'react-native';

import { useFontFabGutter } from '@/widgets/font_scale_fab';

export type PageScrollViewProps = ScrollViewProps & {
  /** How far the content's children keep from its edges by their own margins. */
  childMargin?: number;
};

/**
 * The scrolling body of a page in `AppScaffold`: its content keeps clear of the text-size button's
 * column, on the side where the button is docked.
 */
export function PageScrollView({ contentContainerStyle, childMargin, ...rest }: PageScrollViewProps) {
  const gutter = useFontFabGutter(childMargin);
  return <ScrollView {...rest} contentContainerStyle={[contentContainerStyle, gutter]} />;
}
