/**
 * Every query key of the app, each named after the provider it stands for, so
 * a provider's name leads straight to its key.
 */
export const queryKeys = {
  appConfigProvider: ['appConfigProvider'],
  startupProvider: ['startupProvider'],
} as const;
