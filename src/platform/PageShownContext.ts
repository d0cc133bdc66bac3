import { createContext } from 'react';

/**
 * Whether the page a view sits in is the one showing among its siblings (a tab page kept built
 * while another tab shows). Outside such a set of pages a view counts as shown.
 */
export const PageShownContext = createContext(true);
