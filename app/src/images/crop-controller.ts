// Lets the page that holds a crop editor ask it for the cut-out.

export const CropStatus = {
  /** The picture is decoded, or a crop has been delivered. */
  ready: 'ready',
  /** A crop is being computed. */
  cropping: 'cropping',
} as const;
export type CropStatus = (typeof CropStatus)[keyof typeof CropStatus];

interface CropEditorHandle {
  crop(): void;
}

export class CropController {
  private _editor: CropEditorHandle | undefined;

  /** Asks the attached editor for a crop; nothing happens while no picture is decoded. */
  crop(): void {
    this._editor?.crop();
  }

  /** Called by the editor; the returned function detaches it. */
  _attach(editor: CropEditorHandle): () => void {
    this._editor = editor;
    return () => {
      if (this._editor === editor) this._editor = undefined;
    };
  }
}
