/** The account's own state; it lives until the app reloads. */
export interface AccountState {
  /** pending run of refreshUserdata; a later call waits its own full delay */
  refreshTimers: Set<ReturnType<typeof setTimeout>>;
  /** the service refused the session: the rider is logged out and the app reloads once the alert closes */
  sessionEnded: boolean;
}

export const accountState: AccountState = {
  refreshTimers: new Set(),
  sessionEnded: false,
};

/** Back to the start (tests; a reload does the same). */
export function resetAccountState(): void {
  accountState.refreshTimers.forEach((timer) => clearTimeout(timer));
  accountState.refreshTimers.clear();
  accountState.sessionEnded = false;
}
