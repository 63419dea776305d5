import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { provideIonicAngular } from '@ionic/angular/provide';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { NetworkService } from '../../services/offline/network-service';
import { OfflineService } from '../../services/offline/offline-service';
import { fakeNetworkService, fakeOfflineService } from '../../services/offline/testing/state-fakes';
import { HeaderStart, ScreenHeader } from './screen-header';

@Component({
  selector: 'app-test-host',
  imports: [ScreenHeader, IonButton],
  template: `
    <app-screen-header
      [title]="title()"
      [start]="start()"
      [backHref]="backHref()"
      [statusIcons]="statusIcons()"
      (back)="backs = backs + 1"
    >
      <ion-button class="extra">Buscar</ion-button>
    </app-screen-header>
  `,
})
class TestHost {
  readonly title = signal('T-1001');
  readonly start = signal<HeaderStart>('menu');
  readonly backHref = signal<string | undefined>(undefined);
  readonly statusIcons = signal(true);
  backs = 0;
}

async function render(setup: Partial<{ start: HeaderStart; backHref: string; statusIcons: boolean }> = {}) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideIonicAngular(),
      providePlatformFakes(),
      { provide: NetworkService, useValue: fakeNetworkService({}) },
      { provide: OfflineService, useValue: fakeOfflineService({}) },
    ],
  });
  const fixture = TestBed.createComponent(TestHost);
  const host = fixture.componentInstance;
  if (setup.start) host.start.set(setup.start);
  if (setup.backHref) host.backHref.set(setup.backHref);
  if (setup.statusIcons !== undefined) host.statusIcons.set(setup.statusIcons);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const startButtons = () =>
    [...el.querySelectorAll('ion-toolbar > ion-buttons[slot="start"] > *')].map((b) => b.tagName.toLowerCase());
  const endItems = () =>
    [...el.querySelectorAll('ion-toolbar > ion-buttons[slot="end"] > *')].map(
      (b) => b.tagName.toLowerCase() + (b.classList.contains('extra') ? '.extra' : ''),
    );
  return { fixture, host, el, startButtons, endItems };
}

/** The name a button is read out by: Ionic moves the host's `aria-label` onto the native button it draws. */
const accessibleName = (el: Element | null) =>
  el?.getAttribute('aria-label') ?? el?.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? null;

describe('ScreenHeader', () => {
  it.each([
    [{}, ['ion-menu-button'], ['ion-button.extra', 'app-alert-icons']],
    [{ start: 'back' as const }, ['ion-button'], ['ion-button.extra', 'app-alert-icons']],
    [{ start: 'back' as const, backHref: '/trips' }, ['ion-back-button'], ['ion-button.extra', 'app-alert-icons']],
    [{ start: 'none' as const, statusIcons: false }, [], []],
  ])('%o: start %o, end %o, inside the page header', async (setup, start, end) => {
    const { el, startButtons, endItems } = await render(setup);
    expect(el.querySelector('ion-header > ion-toolbar > ion-title')?.textContent?.trim()).toBe('T-1001');
    expect(startButtons()).toEqual(start);
    expect(endItems()).toEqual(end);
  });

  it('names its buttons in Spanish', async () => {
    const menu = await render();
    expect(accessibleName(menu.el.querySelector('ion-menu-button'))).toBe('Menú');
    TestBed.resetTestingModule();
    const history = await render({ start: 'back', backHref: '/trips' });
    expect(accessibleName(history.el.querySelector('ion-back-button'))).toBe('Regresar');
  });

  it("the screen's own back button reports each tap and follows the title", async () => {
    const { fixture, host, el } = await render({ start: 'back' });
    const back = el.querySelector<HTMLElement>('ion-buttons[slot="start"] ion-button.back')!;
    expect(accessibleName(back)).toBe('Regresar');
    back.click();
    expect(host.backs).toBe(1);
    host.title.set('T-1002');
    await fixture.whenStable();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('T-1002');
  });
});
