import { markDirty } from '../../app/dirty';
import type { PickOptions, PicturePicker, PictureSource } from '../picker';

/** Without a `cancel` event, backing out shows only as the page getting the focus back. */
const FOCUS_GRACE_MS = 1500;

/**
 * A file input: the browser's own camera and gallery choosers. The original file is
 * delivered as chosen: that is the best quality, and browsers honour its orientation.
 */
export class WebPicker implements PicturePicker {
  pick(source: PictureSource, _options: PickOptions): Promise<Blob | undefined> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    document.body.append(input);

    return new Promise<Blob | undefined>((resolve) => {
      let focusTimer: number | undefined;
      const onFocus = () => {
        focusTimer = window.setTimeout(() => finish(input.files?.[0]), FOCUS_GRACE_MS);
      };
      const finish = (file: Blob | undefined) => {
        window.clearTimeout(focusTimer);
        window.removeEventListener('focus', onFocus);
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      if (!('oncancel' in input)) {
        // The chooser takes the focus; wait for it to leave before listening for its return.
        window.addEventListener('blur', () => window.addEventListener('focus', onFocus, { once: true }), {
          once: true,
        });
      }
      input.click();
    }).finally(markDirty);
  }
}
