// The browser's photo picker: a hidden <input type=file>. It must be opened from the user's tap
// (browsers refuse file dialogs that no gesture started); the picker reaches it within the tap's
// activation, since in the browser no permission dialog comes in between.
//
// There is no permission to ask for. For the permission dialogs to be seen and tested outside a
// phone, the state and the answer to a request can be set: window.__photoLibrary.setPermission(...)
import type { PhotoLibrary, PhotoPermission, PickedImage } from './photo-library';

export interface BrowserPhotoLibrary extends PhotoLibrary {
  /** Sets the state reported from now on and the answer to the next requests. */
  setPermission(state: PhotoPermission, answer?: PhotoPermission): void;
  /** How many times the app's settings page was asked for. */
  readonly settingsOpened: number;
}

let state: PhotoPermission = 'granted';
let answer: PhotoPermission = 'granted';
let settingsOpened = 0;
let openInput: { input: HTMLInputElement; finish: (files: File[]) => void } | undefined;

function chooseFiles(multiple: boolean): Promise<File[]> {
  // A dialog that never reported back (an old browser without the cancel event) ends here.
  openInput?.finish([]);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');
    input.tabIndex = -1;
    input.dataset.testid = 'photo-picker-input';
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      if (openInput?.input === input) openInput = undefined;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    openInput = { input, finish };
    input.click();
  });
}

export const browserPhotoLibrary: BrowserPhotoLibrary = {
  async permissionState() {
    return state;
  },
  async requestPermission() {
    state = answer;
    return answer;
  },
  async openAppSettings() {
    settingsOpened++;
  },
  async pickImages(maxCount): Promise<PickedImage[]> {
    const files = await chooseFiles(maxCount > 1);
    return files.map((file) => ({ file }));
  },
  setPermission(next, nextAnswer = next) {
    state = next;
    answer = nextAnswer;
  },
  get settingsOpened() {
    return settingsOpened;
  },
};

declare global {
  interface Window {
    __photoLibrary?: BrowserPhotoLibrary;
  }
}

if (typeof window !== 'undefined') window.__photoLibrary = browserPhotoLibrary;
