/*
 * Shows the user record kept on the phone and lets the e-mail address and the navigation app be
 * changed. On start the user is loaded first, his address is copied into both the field and the
 * comparison value, and then connection changes are followed. Typing and leaving the field set
 * signals, the e-mail rules are computed from them, and the resulting flags drive the template and
 * decide whether a save may run. A save goes to the backend, then to local storage, then back into
 * the same signals.
 */
import { DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { call, star } from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';
import { LocalService } from '../../core/local-service';
import { User } from '../../core/shipment-request';
import { screenBackButton } from '../../services/feedback/screen-back-button';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import { oneTap } from '../../components/one-tap/one-tap';
import { UserService } from '../../services/backend/user-service';
import { LoadService } from '../../services/feedback/load-service';
import { ToastService } from '../../services/feedback/toast-service';
import { NetworkService } from '../../services/offline/network-service';
import { NavigateService } from '../../services/stops/navigate-service';
import { emailErrors } from './email-rules';
import { car, checkmark, home, mail, pencil, person } from './profile-icons';
import { NavigationAppNames, ProfileLabels, ProfileMessages } from './profile-labels';

/** The signed-in driver's data as stored on the phone, his navigation app and his e-mail address. */
@Component({
  selector: 'app-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DecimalPipe, ScreenHeader, IonContent, IonList, IonItem, IonLabel, IonIcon, IonInput, IonButton],
  templateUrl: './profile-screen.html',
  styleUrl: './profile-screen.scss',
})
export class ProfileScreen implements OnInit {
  private readonly local = inject(LocalService);
  private readonly users = inject(UserService);
  private readonly network = inject(NetworkService);
  private readonly navigate = inject(NavigateService);
  private readonly loader = inject(LoadService);
  private readonly toasts = inject(ToastService);
  private readonly nav = inject(NavController);

  protected readonly labels = ProfileLabels;
  protected readonly messages = ProfileMessages;
  protected readonly user = signal<User | null>(null);
  /**
   * Gives an empty text for no user, no chosen app or a package name missing from the table;
   * 'com.waze' gives 'Waze'.
   */
  protected readonly navigationAppName = computed(
    () => NavigationAppNames[this.user()?.configuracion?.navigationApp ?? ''] ?? '',
  );
  protected readonly offline = signal(false);
  /** Registered addresses, in lower case. */
  private readonly emails = signal<readonly string[]>([]);

  /** The address the same-address rule compares with: the one the driver has now. */
  private readonly currentEmail = signal('');
  /** The e-mail field: its value, whether the driver changed it (dirty) or left it (touched). */
  protected readonly emailValue = signal('');
  /**
   * Both flags start false and return to false after a save, so an untouched field neither shows
   * errors nor offers saving.
   */
  private readonly dirty = signal(false);
  private readonly touched = signal(false);
  /** A disabled field (offline) has no errors. */
  private readonly emailErrors = computed(() =>
    this.offline() ? null : emailErrors(this.emailValue(), this.emails(), this.currentEmail()),
  );
  /**
   * An empty field fails both required and invalidEmail, so it shows as invalid. The unchanged own
   * address fails isCurrentEmail, which has no flag here: it sets errors and holds save back
   * without a message of its own.
   */
  protected readonly shown = computed(() => {
    const errors = this.emailErrors();
    const used = this.dirty() || this.touched();
    return {
      save: !this.offline() && !errors && used,
      errors: !!errors && used,
      invalidEmail: !!errors?.invalidEmail,
      exist: !!errors?.exist,
    };
  });

  private readonly subscriptions: Subscription[] = [];
  private emailsRequest?: Subscription;

  constructor() {
    screenBackButton(() => this.nav.back());
    addIcons({ person, home, call, car, pencil, mail, checkmark, star });
    // Ends the listeners and a request for addresses still under way, so neither writes to the
    // signals of a destroyed screen.
    inject(DestroyRef).onDestroy(() => {
      this.subscriptions.forEach((s) => s.unsubscribe());
      this.emailsRequest?.unsubscribe();
    });
  }

  async ngOnInit(): Promise<void> {
    this.emails.set([]);
    // Has to finish before the address is read below; otherwise the field and the comparison value
    // would both start empty.
    await this.initView();
    const email = this.user()?.email ?? '';
    this.currentEmail.set(email);
    this.emailValue.set(email);
    // A finished change of navigation app reloads the user, which recomputes the app name. The
    // reload leaves the e-mail field alone, so a half-typed address survives it.
    this.subscriptions.push(
      this.navigate.updateNavigationAppEnd$.subscribe(() => void this.initView()),
      this.network.subscribeChanges((online) => this.enableDisable(online)),
    );
    // Applies the present state once, since the subscription above is there for changes. This also
    // makes the first request for the registered addresses.
    this.enableDisable(this.network.networkStatus);
  }

  private async initView(): Promise<void> {
    // A failed read counts as no user, which leaves the fields blank and makes updateUserEmail
    // return early.
    this.user.set(await this.local.getUser().catch(() => null));
  }

  /** Offline the field and both buttons are disabled; each change fetches the registered addresses again. */
  private enableDisable(online: boolean): void {
    this.offline.set(!online);
    this.fetchEmails();
  }

  private fetchEmails(): void {
    // Drops the previous request, so a late answer to it cannot overwrite the newer list.
    this.emailsRequest?.unsubscribe();
    this.emails.set([]);
    this.emailsRequest = this.users.getEmails().subscribe({
      next: (list) => {
        // The rule lowers the typed value but not the list, so the list must be lowered here. An
        // answer of ['AB', null, ''] becomes ['ab']; one that is not an array becomes an empty
        // list.
        this.emails.set((Array.isArray(list) ? list : []).filter((e) => !!e).map((e) => String(e).toLowerCase()));
      },
      // The list stays empty, as set above. Without this handler RxJS would report the failure as
      // an unhandled error.
      error: () => undefined,
    });
  }

  protected onEmailInput(value: unknown): void {
    this.emailValue.set(String(value ?? ''));
    this.dirty.set(true);
  }

  protected onEmailBlur(): void {
    this.touched.set(true);
  }

  protected readonly selectNavigationApp = oneTap(() => this.navigate.prepareNavigation());

  /**
   * The new address goes to the backend first; only once it has it is the address stored on the phone and
   * the driver told. Otherwise the old address stays everywhere.
   */
  protected readonly updateUserEmail = oneTap(async () => {
    const user = this.user();
    // Read once before the first await, so the address sent, stored and later compared is the same
    // one even if the field changes meanwhile.
    const email = this.emailValue();
    // Checks the rules again at the tap, so the save does not depend on the button's state.
    if (!user || !this.shown().save) return;
    void this.loader.showLoading(ProfileMessages.saving);
    try {
      const { nombre, appaterno, apmaterno, tipoUsuario } = user;
      await firstValueFrom(this.users.updateUserEmail(user._id, { nombre, appaterno, apmaterno, email, tipoUsuario }));
      await this.local.saveUserEmail(email);
      await this.loader.dismissLoad();
      void this.toasts.showToast(ProfileMessages.saved);
      this.touched.set(false);
      this.dirty.set(false);
      // From here the saved address is the one the same-address rule rejects, so saving it a
      // second time is not offered.
      this.currentEmail.set(email);
      // A new object, because a signal set to the same reference would not notify its readers.
      this.user.set({ ...user, email });
      this.fetchEmails();
    } catch {
      // The failure may have come from dismissing the indicator itself; a second one is swallowed
      // so that the toast still appears.
      await this.loader.dismissLoad().catch(() => undefined);
      void this.toasts.showToast(ProfileMessages.saveFailed, 'danger');
    }
  });
}
