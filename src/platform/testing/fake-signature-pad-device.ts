import { SignaturePadDevice, SignaturePadHandle, SignaturePadOptions } from '../signature-pad/signature-pad-device';

/** A pad without a canvas: tests draw with `stroke()` and read what was loaded. */
export class FakeSignaturePad implements SignaturePadHandle {
  /** The drawing the pad holds; empty text when blank. */
  drawing = '';
  readonly loads: { dataUrl: string; width: number; height: number }[] = [];
  destroyed = false;

  constructor(readonly options: SignaturePadOptions) {}

  /** One stroke, as a finger would draw it. */
  stroke(drawing = 'data:image/jpeg;base64,RklSTUE='): void {
    this.options.onBegin?.();
    this.drawing = drawing;
    this.options.onEnd?.();
  }

  toDataUrl(): string {
    return this.drawing || 'data:image/jpeg;base64,';
  }

  async load(dataUrl: string, width: number, height: number): Promise<void> {
    this.loads.push({ dataUrl, width, height });
    this.drawing = dataUrl;
  }

  clear(): void {
    this.drawing = '';
  }

  isEmpty(): boolean {
    return !this.drawing;
  }

  destroy(): void {
    this.destroyed = true;
  }
}

export class FakeSignaturePadDevice extends SignaturePadDevice {
  readonly pads: FakeSignaturePad[] = [];

  async attach(_canvas: HTMLCanvasElement, options: SignaturePadOptions): Promise<SignaturePadHandle> {
    const pad = new FakeSignaturePad(options);
    this.pads.push(pad);
    return pad;
  }
}
