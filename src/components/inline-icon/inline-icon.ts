/*
 * Draws one of a fixed set of icons as inline SVG, picked by name in the template's switch. The
 * drawings share a 512 by 512 grid, which the style scales to one em, so the surrounding font size
 * sets the icon's size. Shapes are filled with the current text colour by default; those with the
 * stroke class are drawn as outlines in that colour instead. The host is hidden from screen
 * readers, so a control that shows nothing but an icon needs a label of its own.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * Each name here has a matching case in the template, and the two must change together: the switch
 * has no default, so a name without a case would give an empty box that still takes up its one em
 * of space. The svg: prefix on the shapes inside the cases names their namespace outright, as a
 * path or circle created as an HTML element is not drawn. Open lines such as the checkmark need
 * the stroke class, since a fill would close the line into a solid shape; the camera and the
 * carets are solid shapes and go without it.
 */
export type InlineIconName =
  'camera' | 'scan' | 'gallery' | 'checkmark' | 'exit' | 'navigate' | 'caret-down' | 'caret-up' | 'person' | 'trash';

/**
 * An icon of the stop, delivery and evidence screens, drawn inline (Ionicons drawings, MIT) at the size of the text around it
 * and in its colour. The toolkit's icon is an element of its own, built and drawn anew on every screen that opens.
 */
@Component({
  selector: 'app-inline-icon',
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
        @case ('checkmark') {
          <svg:path d="M416 128 192 384l-96-96" stroke-linecap="round" stroke-linejoin="round" class="stroke" />
        }
        @case ('exit') {
          <svg:path
            d="M336 376V272H191a16 16 0 0 1 0-32h145V136a56.06 56.06 0 0 0-56-56H88a56.06 56.06 0 0 0-56 56v240a56.06 56.06 0 0 0 56 56h192a56.06 56.06 0 0 0 56-56M425.37 272l-52.68 52.69a16 16 0 0 0 22.62 22.62l80-80a16 16 0 0 0 0-22.62l-80-80a16 16 0 0 0-22.62 22.62L425.37 240H336v32Z"
          />
        }
        @case ('navigate') {
          <svg:path
            d="m336.76 161-186.53 82.35c-10.47 4.8-6.95 20.67 4.57 20.67H244a4 4 0 0 1 4 4v89.18c0 11.52 16 15 20.78 4.56L351 175.24A10.73 10.73 0 0 0 336.76 161"
          />
          <svg:path
            d="M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192Z"
            stroke-miterlimit="10"
            class="stroke"
          />
        }
        @case ('caret-down') {
          <svg:path
            d="m98 190.06 139.78 163.12a24 24 0 0 0 36.44 0L414 190.06c13.34-15.57 2.28-39.62-18.22-39.62h-279.6c-20.5 0-31.56 24.05-18.18 39.62"
          />
        }
        @case ('caret-up') {
          <svg:path
            d="M414 321.94 274.22 158.82a24 24 0 0 0-36.44 0L98 321.94c-13.34 15.57-2.28 39.62 18.22 39.62h279.6c20.5 0 31.56-24.05 18.18-39.62"
          />
        }
        @case ('person') {
          <svg:path
            d="M332.64 64.58C313.18 43.57 286 32 256 32c-30.16 0-57.43 11.5-76.8 32.38-19.58 21.11-29.12 49.8-26.88 80.78C156.76 206.28 203.27 256 256 256s99.16-49.71 103.67-110.82c2.27-30.7-7.33-59.33-27.03-80.6M432 480H80a31 31 0 0 1-24.2-11.13c-6.5-7.77-9.12-18.38-7.18-29.11C57.06 392.94 83.4 353.61 124.8 326c36.78-24.51 83.37-38 131.2-38s94.42 13.5 131.2 38c41.4 27.6 67.74 66.93 76.18 113.75 1.94 10.73-.68 21.34-7.18 29.11A31 31 0 0 1 432 480"
          />
        }
        @case ('trash') {
          <svg:path d="M296 64h-80a7.91 7.91 0 0 0-8 8v24h96V72a7.91 7.91 0 0 0-8-8" fill="none" />
          <svg:path
            d="M432 96h-96V72a40 40 0 0 0-40-40h-80a40 40 0 0 0-40 40v24H80a16 16 0 0 0 0 32h17l19 304.92c1.42 26.85 22 47.08 48 47.08h184c26.13 0 46.3-19.78 48-47l19-305h17a16 16 0 0 0 0-32M192.57 416H192a16 16 0 0 1-16-15.43l-8-224a16 16 0 1 1 32-1.14l8 224A16 16 0 0 1 192.57 416M272 400a16 16 0 0 1-32 0V176a16 16 0 0 1 32 0Zm32-304h-96V72a7.91 7.91 0 0 1 8-8h80a7.91 7.91 0 0 1 8 8Zm32 304.57A16 16 0 0 1 320 416h-.58A16 16 0 0 1 304 399.43l8-224a16 16 0 1 1 32 1.14Z"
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
      width: 1em;
      height: 1em;
      fill: currentColor;
    }
    .stroke {
      fill: none;
      stroke: currentColor;
      stroke-width: 32px;
    }
  `,
})
export class InlineIcon {
  /**
   * Required, so a template that leaves it out does not compile. It may change while the icon is
   * shown: the current stop's header swaps caret-down and caret-up, and the switch then replaces
   * the drawing inside the same svg. As a worked size, that header gives its caret a font size of
   * 24px, so the svg is 24px wide and one grid unit is 24 / 512 of a pixel; a stroke of 32 units
   * would come out at 32 * 24 / 512 = 1.5px, and at a 16px font it would be 1px.
   */
  readonly name = input.required<InlineIconName>();
}
