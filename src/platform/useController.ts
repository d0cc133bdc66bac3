import { useContext, useState } from 'react';

import type { ControllerType } from './Controller';
import { Registry } from './Registry';
import { RouteContext } from './RouteContext';

/**
 * Looks a controller up once per mounted view, tied to the view's own route when it is created.
 * The instance is kept for the view's life: a screen still animating out after its route left
 * must not re-create a controller that the registry has just closed.
 */
export function useController<T extends object>(type: ControllerType<T>): T {
  const routeKey = useContext(RouteContext);
  const [instance] = useState(() => Registry.find(type, routeKey));
  return instance;
}
