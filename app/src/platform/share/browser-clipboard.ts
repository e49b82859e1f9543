// The asynchronous clipboard needs a secure page (https or localhost); a page served over plain http
// from another address (a phone on the local network) falls back to the old copy command.
import type { ClipboardWriter } from './share-facilities';

function copyWithCommand(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    if (!document.execCommand('copy')) throw new Error('复制命令不可用');
  } finally {
    area.remove();
  }
}

export const browserClipboard: ClipboardWriter = {
  async writeText(text) {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // refused (no permission, not focused): try the copy command below
      }
    }
    copyWithCommand(text);
  },
};
