/*
 * Checks the two pure calculations behind the translation budgets: the key that an address is
 * counted under, and the moment when a day's budget starts afresh.
 */
import { describe, expect, it } from 'vitest';
import { addressBudgetKey, nextServiceDay } from './budgets';

describe('the key an address spends the address budget under', () => {
  it.each([
    ['an IPv4 address', '192.0.2.7', '192.0.2.7'],
    ['an IPv4 address written as IPv6', '::ffff:192.0.2.7', '192.0.2.7'],
    ['an IPv6 address', '2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['another IPv6 address of that /64', '2001:DB8:1:2::ffff', '2001:db8:1:2::/64'],
    ['an IPv6 address with leading zeros', '2001:0db8:0000:0002::9', '2001:db8:0:2::/64'],
    ['an IPv6 address shortened inside its /64', '2001:db8::1', '2001:db8:0:0::/64'],
    ['an IPv6 address with a dotted tail', '2001::1:2:3:4:192.0.2.7', '2001:0:1:2::/64'],
    ['the IPv6 loopback', '::1', '0:0:0:0::/64'],
  ])('%s: %s counts as %s', (_case, address, key) => {
    expect(addressBudgetKey(address)).toBe(key);
  });
});

describe('the start of the service’s next day', () => {
  // Midnight itself belongs to the new day, so 22:00Z in Berlin leads to the following evening.
  // From 22:30Z on 25 October the next day is 24.5 hours off, which a search of only 24 hours
  // would miss.
  it.each([
    ['Europe/Berlin', '2025-06-01T08:00:00Z', '2025-06-01T22:00:00.000Z'],
    ['Europe/Berlin', '2025-06-01T21:59:59.999Z', '2025-06-01T22:00:00.000Z'],
    ['Europe/Berlin', '2025-06-01T22:00:00Z', '2025-06-02T22:00:00.000Z'],
    // A day of 23 hours, and one of 25.
    ['Europe/Berlin', '2025-03-30T01:00:00Z', '2025-03-30T22:00:00.000Z'],
    ['Europe/Berlin', '2025-10-25T22:30:00Z', '2025-10-26T23:00:00.000Z'],
    // Summer time begins at midnight there: the day begins at 01:00.
    ['America/Santiago', '2025-09-06T12:00:00Z', '2025-09-07T04:00:00.000Z'],
    ['UTC', '2025-06-01T23:59:59Z', '2025-06-02T00:00:00.000Z'],
  ])('in %s after %s is %s', (timeZone, now, next) => {
    expect(nextServiceDay(new Date(now), timeZone).toISOString()).toBe(next);
  });
});
