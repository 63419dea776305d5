/*
 * Rebuilds the two marks Ionic leaves on a covered screen, aria-hidden and the no-scroll class,
 * and checks when releaseScreenAfterOverlays takes them off. Its listeners sit on the document, so
 * they are added once and outlast the body rebuilt before each test.
 */
import { releaseScreenAfterOverlays } from './overlay-screen-release';

describe('releaseScreenAfterOverlays', () => {
  let outlet: HTMLElement;
  beforeAll(() => releaseScreenAfterOverlays(document));
  beforeEach(() => {
    document.body.innerHTML = '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
    document.body.classList.add('backdrop-no-scroll');
    outlet = document.querySelector('ion-router-outlet')!;
  });

  /** An overlay on the page; `shown` false is one created and not presented yet. */
  const overlay = (tag: string, shown = true) => {
    const el = document.createElement(tag);
    if (!shown) el.classList.add('overlay-hidden');
    document.querySelector('ion-app')!.appendChild(el);
    return el;
  };
  const close = (el: HTMLElement, event: string) => {
    // The event comes before the removal, so a check made inside the listener would still find
    // this overlay on the page.
    el.dispatchEvent(new CustomEvent(event, { bubbles: true }));
    el.remove();
  };
  // This timer is queued after the one the dismiss event started, so the release has run by the
  // time it resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  const hidden = () => [outlet.getAttribute('aria-hidden'), document.body.classList.contains('backdrop-no-scroll')];

  it('makes the screen readable and scrollable once the last overlay has closed', async () => {
    const sheet = overlay('ion-action-sheet');
    const modal = overlay('ion-modal');
    close(sheet, 'ionActionSheetDidDismiss');
    await settle();
    // The modal is still connected and shown, so the release returns early and both marks stay.
    expect(hidden()).toEqual(['true', true]);
    close(modal, 'ionModalDidDismiss');
    await settle();
    expect(hidden()).toEqual([null, false]);
  });

  it.each([
    ['a toast still shown', 'ion-toast', true],
    ['an alert not presented yet', 'ion-alert', false],
  ])('%s does not keep the screen hidden', async (_, tag, shown) => {
    overlay(tag, shown);
    close(overlay('ion-alert'), 'ionAlertDidDismiss');
    await settle();
    expect(hidden()).toEqual([null, false]);
  });
});
