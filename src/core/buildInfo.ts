// Fixed when the client is built; the update notice compares them with what is deployed.
export const appVersion: string = __APP_VERSION__;
/** Short commit id of the build; "dev" in a development build. */
export const buildCommit: string = __BUILD_COMMIT__;
export const buildDate: string = __BUILD_DATE__;
