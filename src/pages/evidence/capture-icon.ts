import { ChangeDetectionStrategy, Component, input } from '@angular/core';

export type CaptureIconName = 'camera' | 'scan' | 'gallery';

/**
 * The icons of the evidence screen's capture buttons, drawn inline (Ionicons drawings, MIT): the buttons' colour
 * reaches them, and they need no icon element of their own.
 */
@Component({
  selector: 'app-capture-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true' },
  template: `
    <svg viewBox="0 0 512 512">
      @switch (name()) {
        @case ('camera') {
          <svg:circle cx="256" cy="272" r="64" />
          <svg:path
            d="M432 144h-59c-3 0-6.72-1.94-9.62-5l-25.94-40.94a15.5 15.5 0 0 0-1.37-1.85C327.11 85.76 315 80 302 80h-92c-13 0-25.11 5.76-34.07 16.21a15.5 15.5 0 0 0-1.37 1.85l-25.94 41c-2.22 2.42-5.34 5-8.62 5v-8a16 16 0 0 0-16-16h-24a16 16 0 0 0-16 16v8h-4a48.05 48.05 0 0 0-48 48V384a48.05 48.05 0 0 0 48 48h352a48.05 48.05 0 0 0 48-48V192a48.05 48.05 0 0 0-48-48M256 368a96 96 0 1 1 96-96 96.11 96.11 0 0 1-96 96"
          />
        }
        @case ('scan') {
          <svg:path
            d="M344 336h64a8 8 0 0 1 8 8v64a8 8 0 0 1 -8 8h-64a8 8 0 0 1 -8 -8v-64a8 8 0 0 1 8 -8zM280 272h48a8 8 0 0 1 8 8v48a8 8 0 0 1 -8 8h-48a8 8 0 0 1 -8 -8v-48a8 8 0 0 1 8 -8zM424 416h48a8 8 0 0 1 8 8v48a8 8 0 0 1 -8 8h-48a8 8 0 0 1 -8 -8v-48a8 8 0 0 1 8 -8zM440 272h32a8 8 0 0 1 8 8v32a8 8 0 0 1 -8 8h-32a8 8 0 0 1 -8 -8v-32a8 8 0 0 1 8 -8zM280 432h32a8 8 0 0 1 8 8v32a8 8 0 0 1 -8 8h-32a8 8 0 0 1 -8 -8v-32a8 8 0 0 1 8 -8zM344 96h64a8 8 0 0 1 8 8v64a8 8 0 0 1 -8 8h-64a8 8 0 0 1 -8 -8v-64a8 8 0 0 1 8 -8zM104 96h64a8 8 0 0 1 8 8v64a8 8 0 0 1 -8 8h-64a8 8 0 0 1 -8 -8v-64a8 8 0 0 1 8 -8zM104 336h64a8 8 0 0 1 8 8v64a8 8 0 0 1 -8 8h-64a8 8 0 0 1 -8 -8v-64a8 8 0 0 1 8 -8z"
          />
          <svg:path
            class="stroke"
            d="M304 48h144a16 16 0 0 1 16 16v144a16 16 0 0 1 -16 16h-144a16 16 0 0 1 -16 -16v-144a16 16 0 0 1 16 -16zM64 48h144a16 16 0 0 1 16 16v144a16 16 0 0 1 -16 16h-144a16 16 0 0 1 -16 -16v-144a16 16 0 0 1 16 -16zM64 288h144a16 16 0 0 1 16 16v144a16 16 0 0 1 -16 16h-144a16 16 0 0 1 -16 -16v-144a16 16 0 0 1 16 -16z"
            stroke-linecap="round"
            stroke-linejoin="round"
          />
        }
        @case ('gallery') {
          <svg:path
            d="M432 112V96a48.14 48.14 0 0 0-48-48H64a48.14 48.14 0 0 0-48 48v256a48.14 48.14 0 0 0 48 48h16"
            stroke-linejoin="round"
            class="stroke"
          />
          <svg:rect
            width="400"
            height="336"
            x="96"
            y="128"
            rx="45.99"
            ry="45.99"
            stroke-linejoin="round"
            class="stroke"
          />
          <svg:ellipse cx="372.92" cy="219.64" rx="30.77" ry="30.55" stroke-miterlimit="10" class="stroke" />
          <svg:path
            d="M342.15 372.17 255 285.78a30.93 30.93 0 0 0-42.18-1.21L96 387.64M265.23 464l118.59-117.73a31 31 0 0 1 41.46-1.87L496 402.91"
            stroke-linecap="round"
            stroke-linejoin="round"
            class="stroke"
          />
        }
      }
    </svg>
  `,
  styles: `
    :host {
      display: inline-flex;
    }
    svg {
      width: 18px;
      height: 18px;
      fill: currentColor;
    }
    .stroke {
      fill: none;
      stroke: currentColor;
      stroke-width: 32px;
    }
  `,
})
export class CaptureIcon {
  readonly name = input.required<CaptureIconName>();
}
