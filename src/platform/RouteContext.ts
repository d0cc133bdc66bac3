import { createContext } from 'react';

/** The key of the route a view belongs to; undefined outside the navigator (tests, overlays). */
export const RouteContext = createContext<string | undefined>(undefined);
