/** How a signature pad draws and what it tells its owner. */
export interface SignaturePadOptions {
  /** Thinnest stroke, in pixels. */
  minWidth: number;
  /** Width of the drawing surface, in pixels. */
  canvasWidth: number;
  /** A stroke begins. */
  onBegin?: () => void;
  /** A stroke ends. */
  onEnd?: () => void;
}

/** A signature pad drawn on one canvas. */
export interface SignaturePadHandle {
  /** The drawing as a JPEG data URL (white background). */
  toDataUrl(): string;
  /** Draws an image (data URL) into the pad at the given size. */
  load(dataUrl: string, width: number, height: number): Promise<void>;
  clear(): void;
  isEmpty(): boolean;
  /** Stops listening to the canvas. */
  destroy(): void;
}

/** The device's signature pad: touch drawing on a canvas, exported as an image. */
export abstract class SignaturePadDevice {
  /** Turns the canvas into a signature pad; rejects when the drawing library cannot be loaded. */
  abstract attach(canvas: HTMLCanvasElement, options: SignaturePadOptions): Promise<SignaturePadHandle>;
}
