import type { DescriptionProps } from './types';

/** Ties a field to the visible text that describes it, which carries `nativeID` = `id`. */
export function describedBy(id: string, _text: string): DescriptionProps {
  // react-native-web passes aria-describedby through to the input; React Native's types lack it.
  return { 'aria-describedby': id } as unknown as DescriptionProps;
}
