import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The app's logo, drawn inline so it needs no download. */
@Component({
  selector: 'app-brand-logo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <svg viewBox="0 0 64 64" role="img" aria-label="Kavo Driver">
      <rect width="64" height="64" rx="14" fill="#0b3d5c" />
      <path d="M12 20h26v18H12zM38 26h9l6 7v5H38z" fill="#fff" />
      <circle cx="21" cy="42" r="5" fill="#f5a623" />
      <circle cx="45" cy="42" r="5" fill="#f5a623" />
    </svg>
    <span class="name">Kavo Driver</span>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
    }
    svg {
      width: 88px;
      height: 88px;
    }
    .name {
      font-size: 26px;
      font-weight: 700;
      color: var(--ion-color-primary);
    }
  `,
})
export class BrandLogo {}
