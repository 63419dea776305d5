import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { register } from 'swiper/element';
import type { SwiperContainer } from 'swiper/element';
import { PageRoute } from '../../core/enums';
import { LocalService } from '../../core/local-service';
import { User } from '../../core/shipment-request';
import { ScreenDisplay } from '../../platform/screen-display/screen-display';
import { screenBackButton } from '../../services/feedback/screen-back-button';
import { oneTap } from '../../components/one-tap/one-tap';
import { UserService } from '../../services/backend/user-service';
import { TUTORIAL_SLIDES, TutorialLabels } from './help-labels';
import { close } from './help-icons';

register();

/**
 * The slide show that explains the app. Until the driver has finished it once ("COMENZAR" on the last slide)
 * it has no way out; afterwards the cross closes it on any slide.
 */
@Component({
  selector: 'app-tutorial',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './tutorial-screen.html',
  styleUrl: './tutorial-screen.scss',
})
export class TutorialScreen implements OnInit, AfterViewInit {
  private readonly local = inject(LocalService);
  private readonly users = inject(UserService);
  private readonly display = inject(ScreenDisplay);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);

  protected readonly labels = TutorialLabels;
  protected readonly slides = TUTORIAL_SLIDES;
  protected readonly lastIndex = TUTORIAL_SLIDES.length - 1;
  /** The slide in view. */
  protected readonly index = signal(0);
  /** True until the driver has completed the tutorial once; unknown (true) until the user is read. */
  protected readonly noExit = signal(true);
  private user: User | null = null;

  @ViewChild('slider', { static: true }) private slider!: ElementRef<SwiperContainer>;

  constructor() {
    // The back button leaves only a tutorial that may be closed.
    screenBackButton(() => {
      if (!this.noExit()) void this.closeTutorial();
    });
    addIcons({ close });
  }

  async ngOnInit(): Promise<void> {
    this.index.set(0);
    this.user = await this.local.getUser().catch(() => null);
    this.noExit.set(this.user?.tutorial !== true);
    void this.display.hideStatusBar();
  }

  ngAfterViewInit(): void {
    const element = this.slider.nativeElement;
    Object.assign(element, {
      on: { slideChange: (s: { activeIndex: number }) => this.index.set(s.activeIndex) },
    });
    element.initialize();
  }

  ionViewDidEnter(): void {
    // No swiping the side menu open over the slides: the tutorial is left through its own buttons.
    void this.menu.swipeGesture(false).catch(() => undefined);
  }

  ionViewWillLeave(): void {
    void this.menu.swipeGesture(true).catch(() => undefined);
  }

  protected previous(): void {
    this.slider.nativeElement.swiper?.slidePrev();
    this.syncIndex();
  }

  protected next(): void {
    this.slider.nativeElement.swiper?.slideNext();
    this.syncIndex();
  }

  private syncIndex(): void {
    const active = this.slider.nativeElement.swiper?.activeIndex;
    if (active !== undefined) this.index.set(active);
  }

  protected readonly closeTutorial = oneTap(async () => {
    void this.display.showStatusBar();
    await this.nav.navigateRoot('/' + PageRoute.TripsPage);
  });

  /**
   * Marks the tutorial as done, on the phone first, then on the server (not waited for; a failure there
   * is not reported, the phone already knows), and leaves.
   */
  protected readonly start = oneTap(async () => {
    const user = this.user;
    if (user && user.tutorial !== true) {
      user.tutorial = true;
      this.noExit.set(false);
      await this.local.saveUser(user).catch(() => undefined);
      const { _id, nombre, appaterno, apmaterno, tipoUsuario, email, username } = user;
      void this.users.updatePassword(_id, {
        tutorial: true,
        nombre,
        appaterno,
        apmaterno,
        tipoUsuario,
        email,
        username,
      });
    }
    await this.closeTutorial();
  });
}
