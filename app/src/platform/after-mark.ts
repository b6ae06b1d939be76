/**
 * Resolves once the page has set the performance mark `name` (at once when it already has), or
 * after `fallbackMs` when the mark does not come: work that waits for a first screen also runs
 * when that screen is never filled (no connection, no account).
 */
export function afterMark(name: string, fallbackMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (performance.getEntriesByName(name, 'mark').length > 0) {
      resolve();
      return;
    }
    // Older web views have no observer of marks: they wait for the fallback time.
    const observer =
      typeof PerformanceObserver === 'function'
        ? new PerformanceObserver((entries) => {
            if (entries.getEntriesByName(name).length > 0) done();
          })
        : null;
    const fallback = setTimeout(() => done(), fallbackMs);
    function done(): void {
      observer?.disconnect();
      clearTimeout(fallback);
      resolve();
    }
    observer?.observe({ entryTypes: ['mark'] });
  });
}
