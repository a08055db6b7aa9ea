/** The props that tie a field to the text describing it, in the form each platform reads. */
export type DescriptionProps = { readonly accessibilityHint?: string };
