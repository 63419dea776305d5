import { SignaturePadDevice, SignaturePadHandle, SignaturePadOptions } from './signature-pad-device';

/**
 * The `signature_pad` library on a canvas; the same in the native container and in a browser. It is loaded
 * when the first pad is attached, so it stays out of the first download.
 */
export class CanvasSignaturePadDevice extends SignaturePadDevice {
  async attach(canvas: HTMLCanvasElement, options: SignaturePadOptions): Promise<SignaturePadHandle> {
    const { attachSignaturePad } = await import('./signature-pad-on-canvas');
    return attachSignaturePad(canvas, options);
  }
}
