// The phone's photo library: its permission and its image picker.

/** Access to the photo library; "prompt": not asked yet (or asked again after a refusal). */
export type PhotoPermission = 'granted' | 'limited' | 'denied' | 'prompt';

export interface PickedImage {
  file: File;
  /** Where the file lives on the phone; absent in the browser, where a picked file has only a name. */
  path?: string;
}

export interface PhotoLibrary {
  permissionState(): Promise<PhotoPermission>;
  requestPermission(): Promise<PhotoPermission>;
  /** Opens the system's settings page of this app. */
  openAppSettings(): Promise<void>;
  /**
   * Opens the picker for images only. Resolves with the chosen files in order of choice (possibly
   * more than `maxCount`, where the platform cannot limit the choice), or [] when cancelled.
   */
  pickImages(maxCount: number): Promise<PickedImage[]>;
}
