/*
 * Draws the records still held on the phone and lets the driver synchronize, retry or share them.
 * An effect watches the pending and set-aside counts and the synchronizing flag, and each run asks
 * for a reload. Reloads never overlap: one loop reads the view from PendingWorkService, turns it
 * into rows with formatted dates and thumbnails, then publishes them through signals. Retry and
 * share work on the set-aside items kept from the last view published.
 */
import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, effect, inject, signal, untracked } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { checkmarkDoneOutline, cloudOfflineOutline, shareOutline, syncOutline } from 'ionicons/icons';
import { EmptyState } from '../../components/empty-state/empty-state';
import { TapGroup } from '../../components/one-tap/one-tap';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import { LocalService } from '../../core/local-service';
import { AlertService } from '../../services/feedback/alert-service';
import { screenBackButton } from '../../services/feedback/screen-back-button';
import { NetworkService } from '../../services/offline/network-service';
import { OfflineService } from '../../services/offline/offline-service';
import { PendingEntry, PendingTrip, SetAsideItem } from '../../services/offline/pending-work';
import { PendingWorkService, PendingWorkView } from '../../services/offline/pending-work-service';
import { LAST_SYNC_PATTERN, LOCALE, PendingLabels, PendingMessages, RECORDED_PATTERN } from './pending-labels';

/** A waiting record as drawn: its picture resolved for the thumbnail. */
interface EntryRow extends PendingEntry {
  /**
   * Already formatted for reading; empty when the record's time is missing or is not a date.
   */
  when: string;
  /**
   * Null when the record has no image or its picture could not be read.
   */
  thumbnail: string | null;
}

interface TripSection {
  title: string;
  stops: { label: string; entries: EntryRow[] }[];
}

interface SetAsideRow extends EntryRow {
  place: string;
  reason: string;
}

/**
 * An unreadable date gives an empty text instead of reaching formatDate, which throws on a value
 * it cannot convert; one bad record would otherwise stop the whole list from being published.
 */
function when(at: string | null, pattern: string): string {
  if (!at || Number.isNaN(new Date(at).getTime())) return '';
  return formatDate(at, pattern, LOCALE);
}

/**
 * What is still on the phone: the records waiting to be sent, by trip and stop, with their pictures; the
 * time of the last complete synchronization and a way to synchronize now; and apart, the records that
 * could not be sent, which the driver can retry or hand to support.
 */
@Component({
  selector: 'app-pending',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, IonContent, IonButton, IonIcon, EmptyState],
  templateUrl: './pending-screen.html',
  styleUrl: './pending-screen.scss',
})
export class PendingScreen {
  private readonly work = inject(PendingWorkService);
  private readonly local = inject(LocalService);
  private readonly offline = inject(OfflineService);
  private readonly network = inject(NetworkService);
  private readonly alerts = inject(AlertService);
  private readonly nav = inject(NavController);

  protected readonly labels = PendingLabels;
  protected readonly online = this.network.online;
  protected readonly synchronizing = this.offline.synchronizing;
  /**
   * Turns true after the first view is published and is not reset, so later reloads keep the old
   * list on screen. It stays false while no reading has succeeded.
   */
  protected readonly loaded = signal(false);
  protected readonly trips = signal<TripSection[]>([]);
  protected readonly setAside = signal<SetAsideRow[]>([]);
  protected readonly lastSync = signal('');
  /**
   * The service's own items behind the set-aside rows. Retry needs their source and share needs
   * them whole, and the rows carry neither; as nothing draws this field, it is not a signal.
   */
  private items: SetAsideItem[] = [];
  /** Pictures already read, by what the record names: a reload (every record a pass sends) reads only new ones. */
  private readonly thumbnails = new Map<string, Promise<string | null>>();
  /**
   * The running reload, or null when idle; together with the flag below it keeps two readings from
   * publishing out of order.
   */
  private loading: Promise<void> | null = null;
  private loadAgain = false;

  protected readonly taps = new TapGroup();
  protected readonly syncNow = this.taps.action(() => this.offline.onNetworkChanged(this.network.networkStatus));
  protected readonly retry = this.taps.action(() => this.work.retry(this.items.map((item) => item.source)));
  protected readonly share = this.taps.action(async () => {
    try {
      await this.work.shareSetAside(this.items);
    } catch (error) {
      console.error('Set-aside records not shared', error);
      await this.alerts.showAlert(PendingMessages.shareFailedHeader, PendingMessages.shareFailed);
    }
  });

  constructor() {
    addIcons({ checkmarkDoneOutline, cloudOfflineOutline, shareOutline, syncOutline });
    screenBackButton(() => this.nav.back());
    // The list follows the stored lists: every change of what is pending or set aside, and every pass's end.
    effect(() => {
      // The values of these three reads are not used: calling the signals is what makes the effect
      // run again when they change.
      this.local.pendingCount();
      this.local.setAsideCount();
      this.synchronizing();
      // Without untracked, a signal read in the synchronous start of the reload would become a
      // dependency of this effect too.
      untracked(() => void this.reload());
    });
  }

  /** Reads the lists again; a change arriving meanwhile leads to one more reading. */
  private reload(): Promise<void> {
    // A call during a reading only raises the flag and shares the running promise. Three changes
    // during one reading therefore cost one more reading, not three.
    if (this.loading) {
      this.loadAgain = true;
      return this.loading;
    }
    this.loading = (async () => {
      do {
        // Cleared before the reading starts, so a change that arrives while it runs raises it
        // again and is not lost.
        this.loadAgain = false;
        // Caught inside the loop: a failed reading leaves the previous lists in place, and a
        // reading asked for meanwhile still takes place.
        try {
          await this.show(await this.work.load());
        } catch (error) {
          console.error('Pending work not read', error);
        }
      } while (this.loadAgain);
    })().finally(() => (this.loading = null));
    return this.loading;
  }

  /**
   * Builds all rows first and sets the signals at the end with no await between them, so a
   * half-built list is not drawn and a failure on the way changes nothing.
   */
  private async show(view: PendingWorkView): Promise<void> {
    const row = async (entry: PendingEntry): Promise<EntryRow> => ({
      ...entry,
      when: when(entry.at, RECORDED_PATTERN),
      thumbnail: await this.thumbnail(entry.image),
    });
    const trips: TripSection[] = [];
    for (const trip of view.trips) trips.push(await this.section(trip, row));
    const aside: SetAsideRow[] = [];
    for (const item of view.setAside) {
      // Joins only the parts that exist: number "T-1001" without a stop label gives "Viaje
      // T-1001", and with neither the place is empty.
      const place = [item.tripNumber ? PendingLabels.trip + item.tripNumber : '', item.stopLabel].filter(Boolean);
      aside.push({ ...(await row(item.entry)), place: place.join(' · '), reason: item.reason });
    }
    this.items = view.setAside;
    this.trips.set(trips);
    this.setAside.set(aside);
    // The "never" text stands only for a missing time; a stored value that is not a date gives an
    // empty text.
    this.lastSync.set(view.lastSync ? when(view.lastSync, LAST_SYNC_PATTERN) : PendingLabels.neverSynchronized);
    this.loaded.set(true);
  }

  private thumbnail(image: string | null): Promise<string | null> {
    if (!image) return Promise.resolve(null);
    // The promise is kept, not its result, so a second request for the same image joins the first.
    // A failure is kept as null and is not tried again while this screen instance lives.
    if (!this.thumbnails.has(image)) this.thumbnails.set(image, this.work.thumbnail(image).catch(() => null));
    return this.thumbnails.get(image)!;
  }

  /**
   * Keeps the order of stops and entries as the view gives it; rows are awaited one after another,
   * so pictures are read one at a time.
   */
  private async section(trip: PendingTrip, row: (entry: PendingEntry) => Promise<EntryRow>): Promise<TripSection> {
    const stops: TripSection['stops'] = [];
    for (const stop of trip.stops) {
      const entries: EntryRow[] = [];
      for (const entry of stop.entries) entries.push(await row(entry));
      stops.push({ label: stop.label, entries });
    }
    return { title: trip.number ? PendingLabels.trip + trip.number : PendingLabels.unknownTrip, stops };
  }
}
