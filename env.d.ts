// Build-time constants injected by vite.config.ts.
declare const __E2E__: boolean;
/** Provisioned cube cipher entries as JSON text, or null when none was given at build time. */
declare const __CUBE_KEY_TABLE__: string | null;
