import { NgTemplateOutlet, formatDate } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  WritableSignal,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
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
import { PendingEntry, SetAsideItem } from '../../services/offline/pending-work';
import { PendingWorkService, PendingWorkView } from '../../services/offline/pending-work-service';
import { LAST_SYNC_PATTERN, LOCALE, PendingLabels, PendingMessages, RECORDED_PATTERN } from './pending-labels';

/**
 * A waiting record as drawn. Its thumbnail is the address of its picture once read, undefined while it is being
 * read (a placeholder of the same size holds its place), null when it has none.
 */
interface EntryRow extends PendingEntry {
  when: string;
  thumbnail: WritableSignal<string | null | undefined>;
}

interface TripSection {
  title: string;
  stops: { label: string; entries: EntryRow[] }[];
}

interface SetAsideRow extends EntryRow {
  place: string;
  reason: string;
}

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
  imports: [ScreenHeader, IonContent, IonButton, IonIcon, EmptyState, NgTemplateOutlet],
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
  protected readonly loaded = signal(false);
  protected readonly trips = signal<TripSection[]>([]);
  protected readonly setAside = signal<SetAsideRow[]>([]);
  protected readonly lastSync = signal('');
  private items: SetAsideItem[] = [];
  /**
   * Object URLs of the pictures drawn, by what the record names: a reload (every record a pass sends) keeps those
   * still listed and lets the others go; leaving the screen lets all go.
   */
  private readonly pictureUrls = new Map<string, string>();
  /** Counts the lists drawn: a fill of thumbnails stops once a newer list (or the leaving) takes over. */
  private drawing = 0;
  private picturesLetGo = false;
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
      this.local.pendingCount();
      this.local.setAsideCount();
      this.synchronizing();
      untracked(() => void this.reload());
    });
    inject(DestroyRef).onDestroy(() => this.letPicturesGo());
  }

  ionViewWillEnter(): void {
    if (this.picturesLetGo) void this.reload();
  }

  ionViewDidLeave(): void {
    this.letPicturesGo();
  }

  /** Reads the lists again; a change arriving meanwhile leads to one more reading. */
  private reload(): Promise<void> {
    if (this.loading) {
      this.loadAgain = true;
      return this.loading;
    }
    this.loading = (async () => {
      do {
        this.loadAgain = false;
        try {
          this.show(await this.work.load());
        } catch (error) {
          console.error('Pending work not read', error);
        }
      } while (this.loadAgain);
    })().finally(() => (this.loading = null));
    return this.loading;
  }

  /** Draws the list at once; the thumbnails follow, one picture read at a time, in the list's order. */
  private show(view: PendingWorkView): void {
    const withPictures: EntryRow[] = [];
    const row = (entry: PendingEntry): EntryRow => {
      const drawn: EntryRow = {
        ...entry,
        when: when(entry.at, RECORDED_PATTERN),
        thumbnail: signal(entry.image ? this.pictureUrls.get(entry.image) : null),
      };
      if (entry.image) withPictures.push(drawn);
      return drawn;
    };
    const trips = view.trips.map((trip) => ({
      title: trip.number ? PendingLabels.trip + trip.number : PendingLabels.unknownTrip,
      stops: trip.stops.map((stop) => ({ label: stop.label, entries: stop.entries.map(row) })),
    }));
    const aside = view.setAside.map((item) => {
      const place = [item.tripNumber ? PendingLabels.trip + item.tripNumber : '', item.stopLabel].filter(Boolean);
      return { ...row(item.entry), place: place.join(' · '), reason: item.reason };
    });
    const listed = new Set(withPictures.map((drawn) => drawn.image));
    for (const [image, url] of this.pictureUrls) {
      if (listed.has(image)) continue;
      URL.revokeObjectURL(url);
      this.pictureUrls.delete(image);
    }
    this.items = view.setAside;
    this.trips.set(trips);
    this.setAside.set(aside);
    this.lastSync.set(view.lastSync ? when(view.lastSync, LAST_SYNC_PATTERN) : PendingLabels.neverSynchronized);
    this.loaded.set(true);
    this.picturesLetGo = false;
    void this.fillThumbnails(withPictures, ++this.drawing);
  }

  private async fillThumbnails(rows: EntryRow[], drawing: number): Promise<void> {
    for (const drawn of rows) {
      const image = drawn.image!;
      let url = this.pictureUrls.get(image);
      if (!url) {
        const picture = await this.work.thumbnail(image).catch(() => null);
        if (drawing !== this.drawing) return;
        if (picture) {
          url = URL.createObjectURL(picture);
          this.pictureUrls.set(image, url);
        }
      }
      drawn.thumbnail.set(url ?? null);
    }
  }

  private letPicturesGo(): void {
    this.drawing++;
    this.picturesLetGo = true;
    for (const url of this.pictureUrls.values()) URL.revokeObjectURL(url);
    this.pictureUrls.clear();
  }
}
