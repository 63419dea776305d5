import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ViewEncapsulation,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { StatusIcons } from '../status-icons/status-icons';

/** Names the header buttons give assistive technology. */
export const ScreenHeaderLabels = {
  menu: 'Menú',
  back: 'Regresar',
} as const;

/** What the header offers at its start: the side-menu button, a back button, or nothing. */
export type HeaderStart = 'menu' | 'back' | 'none';

/** Whether the last header that asked found a side menu to open: a new header starts from it, so it does not jump. */
let menuLastAvailable = false;

/**
 * The header of a screen: the side-menu or back button, the title, and at the end any buttons the screen adds
 * followed by the status icons.
 *
 *   <app-screen-header [title]="labels.title" />                                 side menu
 *   <app-screen-header start="back" backHref="/trips" [title]="trip?.id" />      history back (to /trips without history)
 *   <app-screen-header start="back" [title]="labels.title" (back)="leave()" />   the screen's own way back
 *   <app-screen-header ...><button type="button" class="header-button">…</button></app-screen-header>   extra end buttons
 *
 * Drawn with plain elements in the look of the toolkit's material toolbar: a screen opens faster without the
 * toolkit's header, toolbar, title and button elements, which are drawn anew on every screen. Its styles are not
 * encapsulated so that buttons a screen adds (class `header-button`, an inline `svg` icon) look like its own;
 * every rule is under `.screen-header`. The host takes no box of its own, so the header lays out in the page
 * (a flex column) as if it were written there.
 */
@Component({
  selector: 'app-screen-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [StatusIcons],
  host: { '(body:ionMenuChange)': 'checkMenu()', '(body:ionSplitPaneVisible)': 'checkMenu()' },
  template: `
    <header class="screen-header">
      @switch (start()) {
        @case ('menu') {
          <button
            type="button"
            class="header-button menu"
            [hidden]="!menuAvailable()"
            [attr.aria-label]="labels.menu"
            (click)="toggleMenu()"
          >
            <svg viewBox="0 0 512 512" aria-hidden="true">
              <path d="M64 384h384v-42.67H64Zm0-106.67h384v-42.66H64ZM64 128v42.67h384V128Z" />
            </svg>
          </button>
        }
        @case ('back') {
          <button type="button" class="header-button back" [attr.aria-label]="labels.back" (click)="goBack()">
            <svg viewBox="0 0 512 512" aria-hidden="true">
              <path
                d="M244 400 100 256l144-144M120 256h292"
                fill="none"
                stroke-linecap="round"
                stroke-linejoin="round"
                stroke-width="48"
              />
            </svg>
          </button>
        }
      }
      <div class="title">
        <span class="title-text">{{ title() }}</span>
      </div>
      @if (statusIcons()) {
        <div class="end">
          <ng-content />
          <app-alert-icons />
        </div>
      }
    </header>
  `,
  styles: `
    app-screen-header {
      display: contents;
    }
    /* The material toolbar: 56 px under the status bar, white, its shadow over the content. */
    .screen-header {
      position: relative;
      z-index: 10;
      order: -1;
      flex-shrink: 0;
      display: flex;
      align-items: center;
      box-sizing: border-box;
      width: 100%;
      min-height: calc(56px + var(--ion-safe-area-top, 0px));
      padding-top: var(--ion-safe-area-top, 0);
      padding-left: var(--ion-safe-area-left, 0);
      padding-right: var(--ion-safe-area-right, 0);
      background: var(--ion-toolbar-background, var(--ion-background-color, #fff));
      color: var(--ion-toolbar-color, var(--ion-text-color, #424242));
      box-shadow:
        0 2px 4px -1px rgba(0, 0, 0, 0.2),
        0 4px 5px 0 rgba(0, 0, 0, 0.14),
        0 1px 10px 0 rgba(0, 0, 0, 0.12);
    }
    /* A title that does not fit on one line takes two, never cut; where the buttons leave it little room
       (a narrow phone, several status icons) it is drawn a little smaller. */
    .screen-header > .title {
      flex: 1;
      min-width: 0;
      display: flex;
      align-items: center;
      padding: 0 20px;
      font-size: 20px;
      font-weight: 500;
      letter-spacing: 0.0125em;
      container-type: inline-size;
    }
    .screen-header .title-text {
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 2;
      line-clamp: 2;
      overflow: hidden;
      white-space: normal;
      overflow-wrap: anywhere;
      line-height: 1.15;
    }
    @container (max-width: 180px) {
      .screen-header .title-text {
        font-size: 16px;
      }
    }
    .screen-header > .end {
      display: flex;
      align-items: center;
      flex-shrink: 0;
      margin-inline-end: 4px;
    }
    /* A round 48 px icon button; pressed and focused it takes a shade of its own colour. */
    .screen-header .header-button {
      position: relative;
      flex-shrink: 0;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      width: 48px;
      height: 48px;
      margin: 0;
      padding: 12px;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: inherit;
      font: inherit;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    .screen-header > .header-button {
      margin-inline-start: 4px;
    }
    .screen-header .header-button[hidden] {
      display: none;
    }
    .screen-header .header-button::after {
      content: '';
      position: absolute;
      inset: 0;
      border-radius: inherit;
      background: currentColor;
      opacity: 0;
      pointer-events: none;
    }
    .screen-header .header-button:active::after {
      opacity: 0.12;
    }
    .screen-header .header-button:focus-visible {
      outline: 2px solid currentColor;
      outline-offset: -2px;
    }
    .screen-header .header-button:focus-visible::after {
      opacity: 0.12;
    }
    .screen-header svg {
      display: block;
      flex-shrink: 0;
      width: 24px;
      height: 24px;
      fill: currentColor;
      stroke: currentColor;
    }
  `,
})
export class ScreenHeader {
  readonly title = input<string | null | undefined>('');
  readonly start = input<HeaderStart>('menu');
  /** With `start="back"`: going back in the screens' history, or here when there is none. */
  readonly backHref = input<string>();
  /** Without the status icons there is no end group (and nothing projected is shown). */
  readonly statusIcons = input(true);
  /** With `start="back"` and no `backHref`: the back button was tapped. */
  readonly back = output<void>();

  protected readonly labels = ScreenHeaderLabels;
  /** The menu button is shown only while there is a side menu to open (none before sign-in, none disabled). */
  protected readonly menuAvailable = signal(menuLastAvailable);

  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    effect(() => {
      if (this.start() === 'menu') this.checkMenu();
    });
  }

  protected checkMenu(): void {
    if (this.start() !== 'menu') return;
    void this.menu
      .get()
      .then((menu) => (menu ? menu.isActive() : false))
      .catch(() => false)
      .then((available) => {
        menuLastAvailable = available;
        if (!this.destroyed) this.menuAvailable.set(available);
      });
  }

  protected toggleMenu(): void {
    void this.menu.toggle().catch(() => false);
  }

  /** Back in the screens' history with the back animation, else to `backHref`; without one the screen decides. */
  protected goBack(): void {
    const href = this.backHref();
    if (!href) {
      this.back.emit();
    } else if (this.outlet?.canGoBack()) {
      this.nav.setDirection('back');
      void this.outlet.pop();
    } else {
      void this.nav.navigateBack(href);
    }
  }
}
