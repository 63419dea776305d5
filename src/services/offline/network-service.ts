import { Injectable, inject, signal } from '@angular/core';
import { Subject, Subscription } from 'rxjs';
import { ConnectivityEvent, NetworkInfo } from '../../platform/network/network-info';

/** How long after a connectivity event the new state is taken. */
export const NETWORK_CHANGE_DELAY_MS = 3000;

/**
 * Whether the phone is online and whether the link is of low quality ("2g"), as read-only signals.
 * The subscriptions are views of their changes only: a late consumer reads the signal.
 */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly info = inject(NetworkInfo);
  private readonly statusChanges = new Subject<boolean>();
  private readonly qualityChanges = new Subject<boolean>();

  private readonly onlineState = signal(true);
  private readonly poorState = signal(false);
  readonly online = this.onlineState.asReadonly();
  readonly poorConnection = this.poorState.asReadonly();

  get networkStatus(): boolean {
    return this.onlineState();
  }
  set networkStatus(online: boolean) {
    this.onlineState.set(online);
  }
  get lowNetwork(): boolean {
    return this.poorState();
  }
  set lowNetwork(low: boolean) {
    this.poorState.set(low);
  }

  /** Events are applied one after the other, in arrival order, each after its own delay. */
  private queue: Promise<void>;
  /** Resolves once the initial state has been read. */
  readonly ready: Promise<void>;

  constructor() {
    this.ready = this.info
      .connectionType()
      .then((type) => {
        this.networkStatus = type !== 'none';
        this.lowNetwork = type === '2g';
      })
      .catch(() => undefined);
    this.queue = this.ready;
    this.info.onConnectivity((event) => {
      setTimeout(() => {
        this.queue = this.queue.then(() => this.apply(event));
      }, NETWORK_CHANGE_DELAY_MS);
    });
  }

  subscribeChanges(listener: (online: boolean) => void): Subscription {
    return this.statusChanges.subscribe(listener);
  }

  subscribeQualityChanges(listener: (low: boolean) => void): Subscription {
    return this.qualityChanges.subscribe(listener);
  }

  private async apply(event: ConnectivityEvent): Promise<void> {
    const online = event === 'online';
    if (online !== this.networkStatus) {
      this.networkStatus = online;
      this.statusChanges.next(online);
    }
    if (!online) return;
    let type: string;
    try {
      type = await this.info.connectionType();
    } catch {
      return;
    }
    const low = type === '2g';
    if (low !== this.lowNetwork) {
      this.lowNetwork = low;
      this.qualityChanges.next(low);
    }
  }
}
