import { AppRoute, appNavigator } from '../../core/navigator';

export const imageViewerRouteName = '/imageViewer';

type ViewerModule = typeof import('./image-viewer');
let viewerCode: Promise<ViewerModule> | undefined;
let loaded: ViewerModule | undefined;
let opening = false;

/** The viewer's code, downloaded once; the feed asks for it ahead, when the first picture shows. */
function loadViewer(): Promise<ViewerModule> {
  viewerCode ??= import('./image-viewer').then(
    (m) => (loaded = m),
    (e: unknown) => {
      // A failed download is tried again at the next tap.
      viewerCode = undefined;
      throw e;
    },
  );
  return viewerCode;
}

/** Fetches the viewer's code when the browser has a moment, so the first tap opens it at once. */
export function preloadImageViewer(): void {
  if (viewerCode || typeof window === 'undefined') return;
  const load = () => void loadViewer().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 3000 });
  else setTimeout(load, 1000);
}

/**
 * Opens the image viewer over the current page, at `index`. As a route on the stack, back closes
 * it and `popUntil` sees it like any other page.
 */
export async function showFullScreenImageViewer(
  images: readonly string[],
  index: number,
): Promise<unknown> {
  if (images.length === 0 || opening) return undefined;
  const list = [...images];
  let module = loaded;
  if (!module) {
    // A second tap while the code is on its way would open a second viewer.
    opening = true;
    try {
      module = await loadViewer();
    } catch {
      return undefined;
    } finally {
      opening = false;
    }
  }
  const { ImageViewer } = module;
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
