import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

/** What a list screen shows while it has nothing to list: a large muted icon above one line of text. */
@Component({
  selector: 'app-empty-state',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    <div class="empty">
      <ion-icon [name]="icon()" aria-hidden="true" />
      <p>{{ text() }}</p>
    </div>
  `,
  styles: `
    .empty {
      display: flex;
      flex-direction: column;
      align-items: center;
      margin-top: 48px;
      color: var(--ion-color-medium);
      text-align: center;
    }
    ion-icon {
      font-size: 96px;
    }
    p {
      font-size: 17px;
    }
  `,
})
export class EmptyState {
  /** An icon the screen has registered (`addIcons`). */
  readonly icon = input.required<string>();
  readonly text = input.required<string>();
}
