// A browser page of its own for the image journeys and the compression benchmark: the app's navigator
// with the image test bench as its only page, served by Vite from this folder.
import { createRoot } from 'react-dom/client';
import { EventService } from '../../api/services/event-service';
import { AppRoute, appNavigator } from '../../core/navigator';
import { NavigatorView } from '../../core/navigator-view';
import { installDesignScale } from '../../core/screen-utils';
import { setupAntdMobile } from '../../ui/antd-setup';
import { createCropWorker } from '../crop-util';
import { imageCompressor } from '../image-compressor';
import ImagesHarnessPage from './images-harness-page';
import '../../core/base.css';

declare global {
  interface Window {
    /** For the benchmark: the compressor and the crop editor's worker, as the pages call them. */
    __imageCompressor?: typeof imageCompressor;
    __createCropWorker?: typeof createCropWorker;
  }
}

installDesignScale();
setupAntdMobile();
// The bench has no account: the host's own calls are heard and ignored.
EventService.instance.init({ onDeviceToken: () => {}, onOtherDeviceLogin: () => {} });
window.__imageCompressor = imageCompressor;
window.__createCropWorker = createCropWorker;
void appNavigator.push(
  new AppRoute({
    settings: { name: '/images_harness' },
    kind: 'page',
    transition: 'none',
    builder: () => <ImagesHarnessPage />,
  }),
);
createRoot(document.getElementById('root')!).render(<NavigatorView />);
