import type { MessageKey } from '../localisation';

/**
 * The catalogue lookup of the language on screen, handed in so that markup builders stay pure
 * (the app passes `msg`, tests a fixed catalogue).
 */
export type MessageLookup = (key: MessageKey) => string;
