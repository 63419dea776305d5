/** Overlays during which Ionic hides the screen from assistive technology (toasts never do). */
const SCREEN_HIDING = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
const DISMISSED = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
];
/** Ionic's body class that stops scrolling behind an overlay. */
const NO_SCROLL = 'backdrop-no-scroll';

type OverlayElement = HTMLElement & { showBackdrop?: boolean; focusTrap?: boolean };

function hidesScreen(overlay: OverlayElement): boolean {
  return (
    overlay.isConnected &&
    !overlay.classList.contains('overlay-hidden') &&
    overlay.showBackdrop !== false &&
    overlay.focusTrap !== false
  );
}

/**
 * Ionic marks the screen `aria-hidden` while an overlay is shown and clears it when the last one starts
 * closing; when two close at once (a sheet still closing as the dialog under it closes) each sees the
 * other and neither clears it, and a screen reader then skips the whole screen. After every overlay is
 * gone, the screen is made readable (and scrollable) again.
 */
export function releaseScreenAfterOverlays(doc: Document): void {
  const release = () => {
    const overlays = [...doc.querySelectorAll<OverlayElement>(SCREEN_HIDING)];
    if (overlays.some(hidesScreen)) return;
    const root = doc.querySelector('ion-app') ?? doc.body;
    root.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
    doc.body.classList.remove(NO_SCROLL);
  };
  // The closing overlay leaves the page right after its event: look once it is gone.
  for (const event of DISMISSED) doc.addEventListener(event, () => setTimeout(release), true);
}
