import { useEffect, useState } from 'react';
import { asset } from '../../core/asset';
import type { PublishPhotoEntry } from './publish-photos';
import '../../ui/plain-button.css';
import './publish-thumbnails.css';

export interface PublishThumbnailsProps {
  entries: readonly PublishPhotoEntry[];
  files: readonly File[];
  onRemove(index: number): void;
}

/** The attached photos in a row, each with its remove badge. */
export function PublishThumbnails({ entries, files, onRemove }: PublishThumbnailsProps) {
  if (files.length === 0) return null;
  return (
    <ul className="publish-thumbnails" aria-label="已添加的图片">
      {files.map((file, index) => (
        <li key={`${entries[index]?.id ?? ''}#${index}`} className="publish-thumbnails__item">
          <Thumbnail file={file} alt={`图片${index + 1}`} />
          <button
            type="button"
            className="plain-button publish-thumbnails__remove"
            aria-label={`删除图片${index + 1}`}
            onClick={() => onRemove(index)}
          >
            <img src={asset('res/home/delete_image.png')} alt="" draggable={false} />
          </button>
        </li>
      ))}
    </ul>
  );
}

function Thumbnail({ file, alt }: { file: File; alt: string }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const objectUrl = URL.createObjectURL(file);
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [file]);
  return url ? (
    <img className="publish-thumbnails__image" src={url} alt={alt} draggable={false} />
  ) : (
    <div className="publish-thumbnails__image" />
  );
}
