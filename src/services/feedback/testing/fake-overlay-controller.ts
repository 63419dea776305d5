/** A created overlay as the fakes record it: its options and spies for its life cycle. */
export interface FakeOverlay<O> {
  options: O;
  presented: boolean;
  dismissed: boolean;
  removed: boolean;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  remove(): void;
}

/**
 * Stands in for Ionic's alert, toast and loading controllers in unit tests. `holdCreation`
 * keeps `create` pending until `release()` so tests can interleave calls.
 */
export class FakeOverlayController<O = Record<string, unknown>> {
  readonly created: FakeOverlay<O>[] = [];
  holdCreation = false;
  private held: (() => void)[] = [];

  async create(options: O): Promise<FakeOverlay<O>> {
    if (this.holdCreation) await new Promise<void>((resolve) => this.held.push(resolve));
    const overlay: FakeOverlay<O> = {
      options,
      presented: false,
      dismissed: false,
      removed: false,
      async present() {
        overlay.presented = true;
      },
      async dismiss() {
        if (!overlay.presented || overlay.dismissed) return false;
        overlay.dismissed = true;
        return true;
      },
      remove() {
        overlay.removed = true;
      },
    };
    this.created.push(overlay);
    return overlay;
  }

  /** Lets the oldest held `create` finish. */
  release(): void {
    this.held.shift()?.();
  }

  /** Overlays on screen now. */
  get visible(): FakeOverlay<O>[] {
    return this.created.filter((o) => o.presented && !o.dismissed && !o.removed);
  }

  get last(): FakeOverlay<O> {
    return this.created[this.created.length - 1];
  }
}
