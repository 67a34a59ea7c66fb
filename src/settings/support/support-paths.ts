// The support endpoints on the public web root, shared with the stand-in.
export const FEEDBACK_PATH = '/api/v1/feedback';
export const SUPPORT_DIAGNOSTICS_PATH = '/api/v1/support-diagnostics';
export const MOBILE_RELEASE_PATH = '/api/v1/mobile-release';
