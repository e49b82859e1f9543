// The crop page: a black full-screen page with the title bar "裁剪" and its confirm button over the
// crop editor. Pushed by the photo picker; closes with a CropResult, or with nothing on back.
import { useState } from 'react';
import { BasePage } from '../core/base-page';
import { GetBindWidget } from '../core/get-bind-widget';
import { CommonAppBar } from '../ui/common-app-bar';
import { GeneralBtn } from '../ui/general-btn';
import { Crop } from './crop';
import { CropAndComPressImgController } from './crop-and-compress-img-controller';
import '../ui/hit-area.css';
import './crop-and-compress-img.css';

export default function CropAndComPressImg() {
  const [controller] = useState(() => new CropAndComPressImgController());
  return (
    <GetBindWidget controller={controller}>
      {() => (
        <BasePage className="crop-page" navigationBarColor="#000000" statusBarDarkIcons={false}>
          <CommonAppBar
            title="裁剪"
            backgroundColor="transparent"
            titleColor="#FFFFFF"
            backColor="#FFFFFF"
            actions={[
              <GeneralBtn.roundRadius
                key="confirm"
                className="hit-area crop-page__confirm"
                width={60}
                height={30}
                fontSize={13}
                // Blue on a pill of white: at 40 % over the black page the label would be
                // unreadable (contrast 1.9:1); this is 4.8:1.
                backgroundColor="rgba(255, 255, 255, 0.92)"
                textColor="#1565C0"
                onTap={controller.onConfirm}
              />,
            ]}
          />
          <div className="crop-page__body">
            {controller.imageBytes && (
              <Crop
                image={controller.imageBytes}
                ratio={controller.ratio}
                initialSize={controller.initialSize}
                controller={controller.cropController}
                onCropped={(png, h, w) => void controller.onCropped(png, h, w)}
                onStatusChanged={controller.onStatusChanged}
                onDecodeFailed={controller.onDecodeFailed}
              />
            )}
          </div>
        </BasePage>
      )}
    </GetBindWidget>
  );
}
