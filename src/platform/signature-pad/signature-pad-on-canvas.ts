import SignaturePad from 'signature_pad';
import { SignaturePadHandle, SignaturePadOptions } from './signature-pad-device';

/** Pictures travel as JPEG, which has no transparency: the pad draws on white. */
const BACKGROUND = 'rgb(255, 255, 255)';

/**
 * A `signature_pad` on the canvas. The canvas keeps the given drawing width whatever its size on screen:
 * strokes are scaled from screen pixels to drawing pixels.
 */
export function attachSignaturePad(canvas: HTMLCanvasElement, options: SignaturePadOptions): SignaturePadHandle {
  const shown = canvas.getBoundingClientRect();
  const ratio = shown.width > 0 ? options.canvasWidth / shown.width : 1;
  canvas.width = options.canvasWidth;
  canvas.height = Math.round((shown.height > 0 ? shown.height : options.canvasWidth / 3) * ratio);
  const pad = new SignaturePad(canvas, { minWidth: options.minWidth, backgroundColor: BACKGROUND });
  canvas.getContext('2d')?.scale(ratio, ratio);
  pad.clear();
  const begin = () => options.onBegin?.();
  const end = () => options.onEnd?.();
  pad.addEventListener('beginStroke', begin);
  pad.addEventListener('endStroke', end);
  return {
    toDataUrl: () => pad.toDataURL('image/jpeg'),
    load: (dataUrl, width, height) => pad.fromDataURL(dataUrl, { width, height, ratio: 1 }),
    clear: () => pad.clear(),
    isEmpty: () => pad.isEmpty(),
    destroy: () => {
      pad.removeEventListener('beginStroke', begin);
      pad.removeEventListener('endStroke', end);
      pad.off();
    },
  };
}
