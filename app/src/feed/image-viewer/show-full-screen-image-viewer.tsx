import { AppRoute, appNavigator } from '../../core/navigator';
import { ImageViewer } from './image-viewer';

export const imageViewerRouteName = '/imageViewer';

/**
 * Opens the image viewer over the current page, at `index`. As a route on the stack, back closes
 * it and `popUntil` sees it like any other page.
 */
export function showFullScreenImageViewer(
  images: readonly string[],
  index: number,
): Promise<unknown> {
  if (images.length === 0) return Promise.resolve(undefined);
  const list = [...images];
  const route: AppRoute = new AppRoute({
    settings: { name: imageViewerRouteName },
    kind: 'transparent',
    transition: 'fade',
    durationMs: 200,
    builder: () => (
      <ImageViewer
        images={list}
        initialIndex={index}
        onClose={() => {
          if (route.isCurrent) appNavigator.pop();
          else if (route.isActive) appNavigator.removeRoute(route);
        }}
      />
    ),
  });
  return appNavigator.push(route);
}
