/**
 * Errors of a bad day rather than of the code: the disk is full, the database cannot be
 * reached or is busy. Such a request may well succeed in a moment, so it is answered 503
 * with Retry-After, which a client can wait for and an operator can tell from a fault
 * (500) in the request log.
 */

/** Seconds a client is told to wait before it tries again. */
export const UNAVAILABLE_RETRY_AFTER_S = 30;
export const UNAVAILABLE_MESSAGE = 'unavailable';

/** Codes of Node's file and network calls: a full disk or quota, a database host away. */
const SYSTEM_CODES: ReadonlySet<string> = new Set([
  'ENOSPC',
  'EDQUOT',
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

/**
 * SQLite's result codes as better-sqlite3 gives them: the disk or its file is full, another
 * writer holds the file too long, the file cannot be opened or written (SQLITE_IOERR_…).
 */
const SQLITE_CODES: ReadonlySet<string> = new Set([
  'SQLITE_FULL',
  'SQLITE_BUSY',
  'SQLITE_CANTOPEN',
]);
const SQLITE_IO_ERROR = 'SQLITE_IOERR';

/**
 * PostgreSQL's SQLSTATE classes and codes: 08 a connection lost or refused, 53 the server
 * out of disk, memory or connections, 57P01 to 57P03 the server shutting down or starting,
 * 58030 an I/O error of the server.
 */
const POSTGRES_CLASSES: readonly string[] = ['08', '53'];
const POSTGRES_CODES: ReadonlySet<string> = new Set(['57P01', '57P02', '57P03', '58030']);

/**
 * What node-postgres and better-sqlite3 say, without a code, when the database is closed or
 * its connection ends (the service's own PostgreSQL wrapper says the first as well).
 */
const MESSAGES: readonly string[] = [
  'The database connection is not open',
  'Connection terminated',
  'timeout exceeded when trying to connect',
];

function codeOf(error: object): string | null {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : null;
}

function isUnavailableCode(code: string): boolean {
  return (
    SYSTEM_CODES.has(code) ||
    SQLITE_CODES.has(code) ||
    code.startsWith(SQLITE_IO_ERROR) ||
    POSTGRES_CODES.has(code) ||
    (/^[0-9A-Z]{5}$/.test(code) && POSTGRES_CLASSES.includes(code.slice(0, 2)))
  );
}

/** Whether the error, or one it was caused by, is one of a bad day. */
export function isUnavailable(error: unknown): boolean {
  let current: unknown = error;
  // A cause chain is short; the bound keeps a cycle of causes from looping.
  for (let depth = 0; depth < 5 && typeof current === 'object' && current !== null; depth += 1) {
    const code = codeOf(current);
    if (code !== null && isUnavailableCode(code)) return true;
    const message = (current as { message?: unknown }).message;
    if (typeof message === 'string' && MESSAGES.some((known) => message.startsWith(known))) {
      return true;
    }
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}
