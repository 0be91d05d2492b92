/** One version text per build flavour; the settings take the production entry. */
export const appVersions = {
  production: '4.4.0',
  qa: '4.4.0-beta',
} as const;
