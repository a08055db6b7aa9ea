// On Android the start begins when the root first renders: its first step may ask for the
// notification permission, which then comes over the app's first frame.
export {};
