// Build-time constants injected by vite.config.ts.
declare const __E2E__: boolean;
/** Provisioned cube cipher entries as JSON text, or null when none was given at build time. */
declare const __CUBE_KEY_TABLE__: string | null;
/** The service's https address with the path /api/v1, or the empty text. */
declare const __DEFAULT_API_BASE__: string;
/** The account signed in automatically on a local host; set only in development builds. */
declare const __DEV_ACCOUNT__: { email: string; password: string } | null;
