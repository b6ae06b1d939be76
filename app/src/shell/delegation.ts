/**
 * Handlers for the whole document, found by selector when an event comes. One listener per
 * event name serves every selector: the framework's DOM helper would add a listener per
 * selector, and each of them wraps the tapped element and every ancestor in helper objects to
 * match them, which on a slow phone costs a tap tens of milliseconds before anything happens.
 */
export type DelegatedHandler = (event: Event, el: HTMLElement) => void;

interface Delegate {
  selector: string;
  handler: DelegatedHandler;
}

/** The elements a delegate runs for: the target when it matches, else each matching ancestor. */
export function matchingElements(target: Element, selector: string): Element[] {
  if (target.matches(selector)) return [target];
  const found: Element[] = [];
  for (let el = target.parentElement; el; el = el.parentElement) {
    if (el.matches(selector)) found.push(el);
  }
  return found;
}

export function createDelegation(root: Document) {
  const byEvent = new Map<string, Delegate[]>();
  return {
    on(eventName: string, selector: string, handler: DelegatedHandler): void {
      let delegates = byEvent.get(eventName);
      if (!delegates) {
        const list: Delegate[] = [];
        delegates = list;
        byEvent.set(eventName, list);
        root.addEventListener(eventName, (event) => {
          const target = event.target;
          if (!(target instanceof Element)) return;
          for (const { selector: wanted, handler: run } of list) {
            for (const el of matchingElements(target, wanted)) run(event, el as HTMLElement);
          }
        });
      }
      delegates.push({ selector, handler });
    },
  };
}
