import type { MessageKey } from './keys';

/**
 * One language's texts by key: every key present, read-only for the whole run. Texts are shown
 * as they are (trailing blanks included) and may carry markup; they hold no placeholders, so
 * code that needs a value beside a text joins the two itself.
 */
export type MessageCatalogue = Readonly<Record<MessageKey, string>>;
