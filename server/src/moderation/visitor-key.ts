/**
 * The key a visitor's report keeps of his client address: its SHA-256, so that one address
 * reports a post once and the reports do not show the addresses as they are. Pure.
 */
import { createHash } from 'node:crypto';

export function visitorKey(clientAddress: string): string {
  return createHash('sha256').update(clientAddress).digest('hex');
}
