/** The logged-in rider's data, the `data` of an account answer. Further fields are kept but not read. */
export interface UserRecord {
  email?: string;
  vorname?: string;
  nachname?: string;
  telefon?: string;
  bike?: string;
  land?: string;
  pic?: string;
  /** the rider may use the lap timer: true or 1 */
  laptimer?: boolean | number | string;
  /** set at start-up from the administrator address list, never by the service */
  admin?: boolean;
  [field: string]: unknown;
}

/** The answer of login, registration and profile save. */
export interface AccountAnswer {
  /** "error" (and for the login "nouser") means refusal */
  msg: string;
  userid: string | number;
  data: UserRecord;
  /** the session secret that later requests carry in their session header */
  token?: string;
}

/** A flag in data is true for true, 1 and "1". */
export function flagSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** Exact, case-sensitive: an address that differs from a listed one in letter case does not count. */
export function isAdministrator(
  email: string | undefined,
  adminEmails: readonly string[],
): boolean {
  return email !== undefined && adminEmails.includes(email);
}

/** Logged in exactly when the user id is set and not the empty text. */
export function isLoggedIn(userid: string | number | null | undefined): boolean {
  return userid !== null && userid !== undefined && String(userid) !== '';
}
