/** The application's own logo, a file of the built client; shown wherever no academy logo is. */
export const appLogoUrl = "/icon-192.png";
