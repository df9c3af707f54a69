// Set by the build (see `define` in vite.config.ts).
declare const __APP_VERSION__: string;
declare const __RELEASE_TIME__: string;

/** The version of this build: major.minor.patch, "+", the build number. */
export const APP_VERSION: string = __APP_VERSION__;

/** When this build's sources were released, as an ISO 8601 UTC time to the second ("2025-03-01T12:00:00Z"). */
export const RELEASE_TIME: string = __RELEASE_TIME__;
