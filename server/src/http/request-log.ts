/**
 * One line per answered request: method, path, status, time taken and the session's user.
 * Bodies, query strings and headers never appear: they carry passwords, tokens and
 * pictures.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Longer paths are cut, so a hostile address cannot flood the log. */
export const MAX_LOGGED_PATH_LENGTH = 200;

export interface RequestLogEntry {
  method: string;
  /** The request target as received, query string included (it is cut off here). */
  url: string;
  statusCode: number;
  durationMs: number;
  sessionUserId: number | null;
}

/** The path without its query string, with anything unprintable made harmless. */
export function loggedPath(url: string): string {
  const [path = ''] = url.split('?', 1);
  // A raw line break or escape sequence in an address must not fake a log line.
  const printable = path.replace(/[^\x21-\x7e]/g, '?');
  return printable.length > MAX_LOGGED_PATH_LENGTH
    ? `${printable.slice(0, MAX_LOGGED_PATH_LENGTH)}…`
    : printable;
}

/** "POST /api/getcomments 200 3.4ms user=7" */
export function formatRequestLine(entry: RequestLogEntry): string {
  const parts = [
    entry.method,
    loggedPath(entry.url),
    String(entry.statusCode),
    `${entry.durationMs.toFixed(1)}ms`,
  ];
  if (entry.sessionUserId !== null) parts.push(`user=${entry.sessionUserId}`);
  return parts.join(' ');
}

/** The line of an answered request. */
export function requestLine(request: FastifyRequest, reply: FastifyReply): string {
  return formatRequestLine({
    method: request.method,
    url: request.url,
    statusCode: reply.statusCode,
    durationMs: reply.elapsedTime,
    sessionUserId: request.sessionUserId ?? null,
  });
}

/** An onResponse hook writing each request's line. */
export function logRequests(write: (line: string) => void) {
  return async function requestLog(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    write(requestLine(request, reply));
  };
}
