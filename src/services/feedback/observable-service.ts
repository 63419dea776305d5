import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** An app-wide event: a name and whatever goes with it. */
export interface AppEvent {
  eventName: string;
  eventContent?: unknown;
}

/** App-wide event bus. Subscribers see only the events emitted after they subscribed. */
@Injectable({ providedIn: 'root' })
export class ObservableService {
  private readonly events = new Subject<AppEvent>();
  readonly currentData: Observable<AppEvent> = this.events.asObservable();

  serviceFunction(eventName: string, eventContent?: unknown): void {
    this.events.next({ eventName, eventContent });
  }
}
