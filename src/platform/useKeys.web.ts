import { useEffect, useRef } from 'react';

/**
 * Runs `onKey` with the key's name (`event.key`) for each key pressed while `active`; when it
 * returns true the key was the view's and goes no further.
 */
export function useKeys(onKey: (key: string) => boolean, active = true): void {
  const handler = useRef(onKey);
  handler.current = onKey;
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      if (!handler.current(event.key)) return;
      event.preventDefault();
      event.stopPropagation();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [active]);
}
