/** Application version and build number, fixed at build time. */
export const APP_VERSION_TEXT = '1.0.17 (38)';
