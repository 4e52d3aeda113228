/**
 * The application's own logo, a file of the built client; shown wherever no academy logo is.
 * Not the app icon: that one has an opaque square for launchers, this one is transparent
 * around the round mark so it sits on light and dark pages alike.
 */
export const appLogoUrl = "/logo.png";
