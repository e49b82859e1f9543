// The image test bench (see images-harness-controller.ts).
import { useState } from 'react';
import { BasePage } from '../../core/base-page';
import { GetBindWidget } from '../../core/get-bind-widget';
import { CommonAppBar } from '../../ui/common-app-bar';
import { GeneralBtn } from '../../ui/general-btn';
import {
  ImagesHarnessController,
  type CropKind,
  type HarnessImage,
} from './images-harness-controller';
import './images-harness-page.css';

const CROPS: { kind: CropKind; label: string; alt: string }[] = [
  { kind: 'avatar', label: '选择头像（1:1）', alt: '头像' },
  { kind: 'cover', label: '选择封面（2:1）', alt: '封面' },
  { kind: 'free', label: '自由裁剪', alt: '裁剪结果' },
];

const kb = (bytes: number) => `${Math.max(1, Math.round(bytes / 1024))} KB`;

function Picture({
  image,
  alt,
  className,
}: {
  image: HarnessImage;
  alt: string;
  className: string;
}) {
  const [size, setSize] = useState('');
  return (
    <figure className="images-harness__figure">
      <img
        className={className}
        src={image.url}
        alt={alt}
        onLoad={(e) => setSize(`${e.currentTarget.naturalWidth}×${e.currentTarget.naturalHeight}`)}
      />
      <figcaption className="images-harness__caption">
        {size} {kb(image.bytes)}
      </figcaption>
    </figure>
  );
}

export default function ImagesHarnessPage() {
  const [controller] = useState(() => new ImagesHarnessController());
  return (
    <GetBindWidget controller={controller}>
      {() => (
        <BasePage>
          <CommonAppBar title="图片测试" showBack={false} />
          <main className="images-harness">
            <section className="images-harness__section" aria-label="多图">
              <GeneralBtn
                text={`选择图片（${controller.photos.length}/4）`}
                height={44}
                onTap={() => void controller.pickPhotos()}
              />
              <div className="images-harness__row">
                {controller.photos.map((photo, i) => (
                  <div key={photo.url} className="images-harness__thumb">
                    <Picture image={photo} alt={`图片${i + 1}`} className="images-harness__photo" />
                    <button
                      type="button"
                      className="images-harness__remove"
                      aria-label={`删除图片${i + 1}`}
                      onClick={() => controller.removePhoto(i)}
                    >
                      ×
                    </button>
                  </div>
                ))}
              </div>
            </section>
            {CROPS.map(({ kind, label, alt }) => (
              <section key={kind} className="images-harness__section" aria-label={alt}>
                <GeneralBtn text={label} height={44} onTap={() => void controller.pickCrop(kind)} />
                {controller.crops[kind] && (
                  <Picture
                    image={controller.crops[kind]}
                    alt={alt}
                    className={`images-harness__crop images-harness__crop--${kind}`}
                  />
                )}
              </section>
            ))}
          </main>
        </BasePage>
      )}
    </GetBindWidget>
  );
}
