import { createElement } from 'react';

import { loadingOverlay } from '@/platform/loadingOverlay';
import type { UploadProgress } from '@/utils/UploadProgress';
import { MyLoader } from '@/widget/MyLoader';
import { UploadLoader } from '@/widget/UploadLoader';

const buildLoader = () => createElement(MyLoader);

/**
 * The app-wide blocking overlay that controllers show around a request. While it shows, the
 * overlay host swallows the system back, so no route is popped under a running request.
 */
export const Loader = {
  show(): void {
    loadingOverlay.show(buildLoader);
  },
  /** The same overlay for a save with pictures: the ring, the bytes sent so far and "Cancel". */
  showUpload(progress: UploadProgress): void {
    loadingOverlay.show(() => createElement(UploadLoader, { progress }));
  },
  hide(): void {
    loadingOverlay.hide();
  },
};
