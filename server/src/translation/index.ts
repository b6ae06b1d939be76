/** Machine translation of posts, forwarded to the operator's translation service. */
export { translationRoutes, TRANSLATE_URL, type TranslationOptions } from './routes';
