import type { ImageList } from '@/model/home_model/ProductModel';
import { Nav } from '@/platform/Nav';

/**
 * Opens the full-screen viewer over everything; the back step closes it like its close button.
 * It lives apart from the viewer so that the gallery's code loads only when a picture is opened.
 */
export function showImageSliderDialog(images: readonly ImageList[], initialIndex = 0): Promise<void> {
  return Nav.showOverlay('image_viewer', { images, initialIndex }).then(() => undefined);
}
