/** The languages of the service's texts (the app's three); any other code is answered in English. */
export const LANGUAGES = ['de', 'en', 'it'] as const;
export type Language = (typeof LANGUAGES)[number];
