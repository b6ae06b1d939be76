/**
 * What the relay may spend of the operator's translation account, counted in the characters
 * that a request would send upstream (a translation from the cache costs nothing):
 *
 * - per client address in an hour (an IPv6 address by its /64), so that one machine cannot
 *   empty the day alone;
 * - per rider (the session's) per service day, so that a rider moving between addresses
 *   stays bounded too; a visitor has the address budget only;
 * - for everyone together per service day, the operator's bill: many addresses together
 *   end there.
 *
 * The day is the service's own, in KELVARO_TIME_ZONE: the day's budgets start afresh at its
 * midnight. The counts live in the database's rate-limit rows, so every process of the
 * service spends from the same budgets.
 */
import { isIPv4, isIPv6 } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { createAmountBudget, type AmountBudget } from '../accounts';
import { localDayAndTime } from '../operators';

/** The address budget's window: an hour from the first character it counts. */
export const ADDRESS_BUDGET_WINDOW_MS = 60 * 60 * 1000;
/**
 * A row of a day's budget is keyed by its day and never counts again once the day is over;
 * its window only says when it may be pruned, so it outlasts the longest day (25 h).
 */
const DAY_ROW_WINDOW_MS = 26 * 60 * 60 * 1000;
/** The next day begins within this much of any moment of a day. */
const LONGEST_DAY_MS = 25 * 60 * 60 * 1000;

/** Hextets of an IPv6 address that name its network: a /64, what one line or host is given. */
const IPV6_NETWORK_HEXTETS = 4;

/**
 * Under which key an address spends the address budget. An IPv4 address (also written as
 * IPv6, ::ffff:192.0.2.1) is itself; an IPv6 address counts by its /64, since one machine
 * commonly holds a whole /64 and could otherwise spend a fresh budget from each address.
 */
export function addressBudgetKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1] !== undefined && isIPv4(mapped[1])) return mapped[1];
  if (!isIPv6(address)) return address;
  // A dotted IPv4 tail is the last two hextets.
  const plain = address
    .toLowerCase()
    .replace(/(\d+)\.(\d+)\.(\d+)\.(\d+)$/, (_tail, a: string, b: string, c: string, d: string) =>
      [Number(a) * 256 + Number(b), Number(c) * 256 + Number(d)]
        .map((n) => n.toString(16))
        .join(':'),
    );
  const [head = '', tail] = plain.split('::');
  const written = (part: string | undefined) => (part ? part.split(':') : []);
  const [before, after] = [written(head), written(tail)];
  const hextets = [
    ...before,
    ...Array.from({ length: 8 - before.length - after.length }, () => '0'),
    ...after,
  ];
  const network = hextets
    .slice(0, IPV6_NETWORK_HEXTETS)
    .map((hextet) => hextet.replace(/^0+(?=.)/, ''));
  return `${network.join(':')}::/64`;
}

/** The client a request comes from: its address, and the rider its session proves, if any. */
export interface Client {
  address: string;
  riderId: number | null;
}

/**
 * Why a request may not go upstream: the client spent its own budget (a 429 to retry after
 * the seconds), or the service spent the day's (a 503 until the next day).
 */
export type BudgetRefusal = { budget: 'client' | 'day'; retryAfterSeconds: number };

export interface TranslationBudgets {
  /**
   * Spends `chars` from every budget the client has; null when all had them. A refusal
   * spends nothing: what an earlier budget took is given back.
   */
  spend(client: Client, chars: number): Promise<BudgetRefusal | null>;
}

/** The first millisecond of the service's day after the one of `now`. */
export function nextServiceDay(now: Date, timeZone: string): Date {
  const dayOf = (time: number) => localDayAndTime(new Date(time), timeZone).day;
  const today = dayOf(now.getTime());
  // Bisected rather than computed from an offset: a zone may change its offset at midnight.
  let before = now.getTime();
  let after = before + LONGEST_DAY_MS;
  while (after - before > 1) {
    const middle = before + Math.floor((after - before) / 2);
    if (dayOf(middle) === today) before = middle;
    else after = middle;
  }
  return new Date(after);
}

export function createTranslationBudgets(
  app: FastifyInstance,
  now: () => Date,
): TranslationBudgets {
  const { settings, database } = app;
  const budget = (name: string, max: number, windowMs: number) =>
    createAmountBudget(database, { name, max, windowMs, now });
  const perAddress = budget(
    'translate.chars.address',
    settings.translateCharsPerAddress,
    ADDRESS_BUDGET_WINDOW_MS,
  );
  const perRider = budget(
    'translate.chars.rider',
    settings.translateCharsPerRider,
    DAY_ROW_WINDOW_MS,
  );
  const perDay = budget('translate.chars.day', settings.translateCharsPerDay, DAY_ROW_WINDOW_MS);

  /** Seconds until the service's next day, when a day's budget starts afresh. */
  const untilNextDay = (time: Date) =>
    Math.max(
      1,
      Math.ceil((nextServiceDay(time, settings.timeZone).getTime() - time.getTime()) / 1000),
    );

  return {
    async spend(client, chars) {
      const day = localDayAndTime(now(), settings.timeZone).day;
      const steps: Array<{ budget: AmountBudget; key: string; daily: boolean }> = [
        { budget: perAddress, key: addressBudgetKey(client.address), daily: false },
        ...(client.riderId === null
          ? []
          : [{ budget: perRider, key: `${day} ${client.riderId}`, daily: true }]),
        { budget: perDay, key: day, daily: true },
      ];
      for (const [index, step] of steps.entries()) {
        const retryAfter = await step.budget.take(step.key, chars);
        if (retryAfter === null) continue;
        for (const taken of steps.slice(0, index)) await taken.budget.giveBack(taken.key, chars);
        return {
          budget: step.budget === perDay ? 'day' : 'client',
          // A day's row is kept past its day for pruning; the wait ends with the day.
          retryAfterSeconds: step.daily ? untilNextDay(now()) : retryAfter,
        };
      }
      return null;
    },
  };
}
