import { useDeferredValue } from 'react';

/**
 * `list`, except that a list that only grew at its end (a further page) reaches the view through
 * a render React may interrupt: the new rows are built in slices between frames rather than in one
 * long task that stops the scroll. Any other change (a fresh first page, a removed row) shows at
 * once, so the view never draws rows that are no longer in the list.
 */
export function useDeferredAppend<T>(list: readonly T[]): readonly T[] {
  const deferred = useDeferredValue(list);
  return grewAtEnd(list, deferred) ? deferred : list;
}

/** Whether `next` is `previous` with items added at its end (checked at both ends of `previous`). */
function grewAtEnd<T>(next: readonly T[], previous: readonly T[]): boolean {
  return (
    previous.length > 0 &&
    next.length > previous.length &&
    next[0] === previous[0] &&
    next[previous.length - 1] === previous[previous.length - 1]
  );
}
