/*
 * Renders the pull-to-refresh component in a small host and checks what reaches the
 * `ion-refresher` element inside it, and what comes back out. The host's signal switches between
 * the component's defaults and bound inputs, and its array collects the emitted events for the
 * test to read.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { PullRefresh } from './pull-refresh';

@Component({
  selector: 'app-test-host',
  imports: [PullRefresh],
  template: `
    @if (custom()) {
      <app-pull-refresh [pullMin]="88" [closeMs]="500" (refresh)="events.push($event)" />
    } @else {
      <app-pull-refresh (refresh)="events.push($event)" />
    }
  `,
})
class TestHost {
  readonly custom = signal(false);
  readonly events: Event[] = [];
}

async function render(custom: boolean) {
  TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
  const fixture = TestBed.createComponent(TestHost);
  fixture.componentInstance.custom.set(custom);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const refresher = el.querySelector('ion-refresher') as HTMLIonRefresherElement;
  return { host: fixture.componentInstance, el, refresher };
}

describe('PullRefresh', () => {
  it.each([
    [false, 60, '280ms'],
    [true, 88, '500ms'],
  ])('custom %s: pulls %i px into a refresher as tall, closes in %s', async (custom, pullMin, closeDuration) => {
    const { el, refresher } = await render(custom);
    expect(el.querySelector('app-pull-refresh')?.getAttribute('slot')).toBe('fixed');
    // One number drives two settings: a `pullMin` of 88 also gives an inline height of '88px'. The
    // closing time goes in as a number and arrives as text, 500 as '500ms'.
    expect([refresher.pullMin, refresher.closeDuration, refresher.style.height]).toEqual([
      pullMin,
      closeDuration,
      `${pullMin}px`,
    ]);
  });

  it('hands on the refresh with the refresher as its target, for the screen to complete', async () => {
    const { host, refresher } = await render(false);
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    expect(host.events.map((e) => e.target)).toEqual([refresher]);
  });
});
