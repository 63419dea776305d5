/*
 * Mounts the header in a host whose signals feed its inputs, with the menu, the navigation and the
 * router outlet replaced by fakes that record calls, and checks what it shows and where its
 * buttons lead. `render` turns a partial setup into those fakes, waits for the menu lookup to
 * land, and returns helpers that read the header by its visible parts and button names.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { NetworkService } from '../../services/offline/network-service';
import { OfflineService } from '../../services/offline/offline-service';
import { fakeNetworkService, fakeOfflineService } from '../../services/offline/testing/state-fakes';
import { HeaderStart, ScreenHeader } from './screen-header';

@Component({
  selector: 'app-test-host',
  imports: [ScreenHeader],
  template: `
    <app-screen-header
      [title]="title()"
      [start]="start()"
      [backHref]="backHref()"
      [statusIcons]="statusIcons()"
      (back)="backs = backs + 1"
    >
      <button type="button" class="header-button extra">Buscar</button>
    </app-screen-header>
  `,
})
class TestHost {
  readonly title = signal('T-1001');
  readonly start = signal<HeaderStart>('menu');
  readonly backHref = signal<string | undefined>(undefined);
  readonly statusIcons = signal(true);
  /**
   * A plain counter is enough: the template's listener writes it, and it is read by the test,
   * never drawn.
   */
  backs = 0;
}

interface Setup {
  start: HeaderStart;
  backHref: string;
  statusIcons: boolean;
  /** The side menu there is: none, one that can open, or one disabled. */
  menu: 'none' | 'active' | 'disabled';
  /** Whether the screens' history has a screen to go back to. */
  history: boolean;
}

/**
 * An empty setup means a menu that can open, no history, and the host's own input values.
 */
async function render(setup: Partial<Setup> = {}) {
  // The header asks in two steps, and either can say no: `get` answers undefined when there is no
  // menu, and a disabled one is found but reports itself inactive. Both must hide the button.
  const menuElement = { isActive: async () => setup.menu !== 'disabled' };
  const menu = {
    get: vi.fn(async () => ((setup.menu ?? 'active') === 'none' ? undefined : menuElement)),
    toggle: vi.fn(async () => true),
  };
  const nav = { setDirection: vi.fn(), navigateBack: vi.fn(async () => true) };
  const outlet = { canGoBack: () => !!setup.history, pop: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      providePlatformFakes(),
      { provide: MenuController, useValue: menu },
      { provide: NavController, useValue: nav },
      { provide: IonRouterOutlet, useValue: outlet },
      { provide: NetworkService, useValue: fakeNetworkService({}) },
      { provide: OfflineService, useValue: fakeOfflineService({}) },
    ],
  });
  const fixture = TestBed.createComponent(TestHost);
  const host = fixture.componentInstance;
  // The two strings can be tested for truth, but `statusIcons` is compared with undefined because
  // false is a value a test passes; a plain truth test would drop it and leave the icons on.
  if (setup.start) host.start.set(setup.start);
  if (setup.backHref) host.backHref.set(setup.backHref);
  if (setup.statusIcons !== undefined) host.statusIcons.set(setup.statusIcons);
  await fixture.whenStable();
  // The side menu is looked up asynchronously: let the answer land.
  await new Promise((resolve) => setTimeout(resolve));
  // The lookup's answer sets a signal after the first draw, so the template needs another pass.
  // The header also starts from the last answer any header got, kept in a module variable, so
  // without these waits a test could read the state left by the one before it.
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const header = el.querySelector('header')!;
  /** What the header shows, in order: the buttons by name, the title, the end group's parts. */
  const shown = () =>
    [...header.children]
      .filter((c) => !(c as HTMLElement).hidden)
      .flatMap((c) =>
        c.classList.contains('title')
          ? [`title ${c.textContent?.trim()}`]
          : c.classList.contains('end')
            ? [...c.children].map((e) => (e.classList.contains('extra') ? 'extra' : e.tagName.toLowerCase()))
            : [`button ${c.getAttribute('aria-label')}`],
      );
  // Also finds a hidden menu button, which stays in the page with `hidden` set; a button whose
  // `start` case is not drawn gives null despite the `!`.
  const button = (name: string) => header.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)!;
  return { fixture, host, header, shown, button, menu, nav, outlet };
}

describe('ScreenHeader', () => {
  // The last case loses 'extra' along with the icons, because projected buttons live inside the
  // end group that `statusIcons` switches off.
  it.each<[Partial<Setup>, string[]]>([
    [{}, ['button Menú', 'title T-1001', 'extra', 'app-alert-icons']],
    [{ menu: 'none' }, ['title T-1001', 'extra', 'app-alert-icons']],
    [{ menu: 'disabled' }, ['title T-1001', 'extra', 'app-alert-icons']],
    [{ start: 'back' }, ['button Regresar', 'title T-1001', 'extra', 'app-alert-icons']],
    [{ start: 'back', backHref: '/trips' }, ['button Regresar', 'title T-1001', 'extra', 'app-alert-icons']],
    [{ start: 'none', statusIcons: false }, ['title T-1001']],
  ])('%o shows %o', async (setup, expected) => {
    const { header, shown } = await render(setup);
    expect(shown()).toEqual(expected);
    // Plain buttons that submit nothing, and no toolkit element in the header.
    expect([...header.querySelectorAll('button')].every((b) => b.type === 'button')).toBe(true);
    expect([...header.querySelectorAll('*')].filter((e) => e.tagName.startsWith('ION-'))).toEqual([]);
  });

  it('the menu button opens the side menu, and shows once a menu becomes available', async () => {
    const { fixture, button, menu, header } = await render({ menu: 'none' });
    expect(button('Menú').hidden).toBe(true);
    // Changing the fake's answer shows nothing by itself: the header asks again only when the
    // event below reaches the body, where it listens.
    menu.get.mockResolvedValue({ isActive: async () => true });
    document.body.dispatchEvent(new CustomEvent('ionMenuChange', { bubbles: true }));
    // The new lookup passes through several promise steps that the fixture does not wait for, so
    // the check is repeated until the button appears.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(button('Menú').hidden).toBe(false);
    });
    button('Menú').click();
    expect(menu.toggle).toHaveBeenCalledTimes(1);
    expect(header.querySelector('button[aria-label="Menú"] svg')?.getAttribute('aria-hidden')).toBe('true');
  });

  // The expected values are lists of calls, each a list of arguments: [['back']] is one call with
  // 'back', and [] is no call at all.
  it.each([
    ['with history: back in it, with the back animation', true, { pops: 1, directions: [['back']], hrefs: [] }],
    ['without history: to the screen it names', false, { pops: 0, directions: [], hrefs: [['/trips']] }],
  ])('the back button with a place to go back to, %s', async (_, history, expected) => {
    const { host, button, nav, outlet } = await render({ start: 'back', backHref: '/trips', history });
    button('Regresar').click();
    expect(outlet.pop).toHaveBeenCalledTimes(expected.pops);
    expect(nav.setDirection.mock.calls).toEqual(expected.directions);
    expect(nav.navigateBack.mock.calls).toEqual(expected.hrefs);
    // With a `backHref` the header navigates by itself, so its `back` output must stay silent.
    expect(host.backs).toBe(0);
  });

  it("the screen's own back button reports each tap and goes nowhere itself; the title follows", async () => {
    // History is there on purpose of the check below: without a `backHref` the header emits `back`
    // before it ever looks at the history.
    const { fixture, host, button, nav, outlet, shown } = await render({ start: 'back', history: true });
    button('Regresar').click();
    button('Regresar').click();
    expect(host.backs).toBe(2);
    expect(outlet.pop).not.toHaveBeenCalled();
    expect(nav.navigateBack).not.toHaveBeenCalled();
    host.title.set('T-1002');
    await fixture.whenStable();
    expect(shown()).toContain('title T-1002');
  });
});
