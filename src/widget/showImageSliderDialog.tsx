import type { ImageList } from '@/model/home_model/ProductModel';
import { Nav } from '@/platform/Nav';
import { LazyImageSliderDialog } from '@/widget/lazy/LazyImageSliderDialog';

/** The viewer's page colour; the gallery is black whatever the palette says. */
export const galleryBackground = '#000000';

/** Opens the full-screen viewer over everything; the back step closes it like its close button. */
export function showImageSliderDialog(images: readonly ImageList[], initialIndex = 0): Promise<void> {
  return Nav.showOverlay<void>({
    placement: 'full',
    barrierDismissible: false,
    barrierColor: galleryBackground,
    label: 'image_viewer',
    render: (close) => <LazyImageSliderDialog images={images} initialIndex={initialIndex} onClose={() => close()} />,
  }).then(() => undefined);
}
