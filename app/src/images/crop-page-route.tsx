// Opens the crop page over the current page as a full-screen page that fades in. The page's code
// (and its worker) loads with its first opening.
import { lazy } from 'react';
import { AppRoute, appNavigator } from '../core/navigator';
import type { CropPageArguments } from './crop-and-compress-img-controller';
import type { CropParams, CropResult, GalleryEntry } from './gallery-entry';

const CropAndComPressImg = lazy(() => import('./crop-and-compress-img'));

const isCropResult = (value: unknown): value is CropResult =>
  typeof value === 'object' && value !== null && (value as CropResult).file instanceof File;

/** The crop page's result, or undefined when it closed any other way. */
export async function openCropPage(
  entry: GalleryEntry,
  cropParams?: CropParams,
): Promise<CropResult | undefined> {
  const args: CropPageArguments = { entry, cropParams };
  const route = new AppRoute<CropResult>({
    settings: { arguments: args },
    kind: 'page',
    transition: 'fade',
    builder: () => <CropAndComPressImg />,
  });
  const result = await appNavigator.push(route);
  return isCropResult(result) ? result : undefined;
}
