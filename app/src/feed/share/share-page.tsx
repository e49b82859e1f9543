// "/sharePage": pick a post or comment and any of the comments under it, and save them as one
// watermarked picture; copy the share topic; open one of three outside apps.
import { useState } from 'react';
import { GetBindWidget, useController } from '../../core/get-bind-widget';
import { routerUtils } from '../../core/router-utils';
import { ShareBottomBar } from './share-bottom-bar';
import { ShareCaptureLayer } from './share-capture-layer';
import { ShareController } from './share-controller';
import { ShareList } from './share-list';
import { ShareTitleBar } from './share-title-bar';
import './share-page.css';

export default function SharePage() {
  const [controller] = useState(() => new ShareController());
  return (
    <GetBindWidget controller={controller}>
      <ShareBody controller={controller} />
    </GetBindWidget>
  );
}

function ShareBody({ controller }: { controller: ShareController }) {
  useController(controller);
  return (
    <div className="share-page" data-testid="share-page">
      <ShareTitleBar onSelectAll={() => controller.selectAll()} onClose={() => routerUtils.pop()} />
      <ShareList controller={controller} />
      <ShareBottomBar controller={controller} />
      {controller.isSaving && <ShareCaptureLayer controller={controller} />}
    </div>
  );
}
