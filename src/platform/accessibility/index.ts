import type { DescriptionProps } from './types';

/**
 * Ties a field to the visible text that describes it (a password rule). TalkBack has no
 * reference to another view, so the text itself becomes the field's hint.
 */
export function describedBy(_id: string, text: string): DescriptionProps {
  return { accessibilityHint: text };
}
