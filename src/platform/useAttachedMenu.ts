import { useEffect, useRef, type RefObject } from 'react';

import { attachedMenus } from './attachedMenus';

/**
 * Ties a library drop-down to the back step: pass the returned handlers as its open and close
 * callbacks (`onFocus`/`onBlur` of react-native-element-dropdown) and the back step closes its
 * menu through `menu.close()`.
 */
export function useAttachedMenu(menu: RefObject<{ close: () => void } | null>): {
  onFocus: () => void;
  onBlur: () => void;
} {
  const forget = useRef<(() => void) | null>(null);
  const onBlur = () => {
    forget.current?.();
    forget.current = null;
  };
  useEffect(() => onBlur, []);
  return {
    onFocus: () => {
      onBlur();
      forget.current = attachedMenus.opened(() => {
        forget.current = null;
        menu.current?.close();
      });
    },
    onBlur,
  };
}
