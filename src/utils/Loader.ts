import { createElement } from 'react';

import { loadingOverlay } from '@/platform/loadingOverlay';
import { MyLoader } from '@/widget/MyLoader';

const buildLoader = () => createElement(MyLoader);

/**
 * The app-wide blocking overlay that controllers show around a request. While it shows, the
 * overlay host swallows the system back, so no route is popped under a running request.
 */
export const Loader = {
  show(): void {
    loadingOverlay.show(buildLoader);
  },
  hide(): void {
    loadingOverlay.hide();
  },
};
