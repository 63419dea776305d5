/*
 * Checks that a screen's back-button handler is held while the screen is in view and released when
 * it leaves or is destroyed. `TestScreen` calls `screenBackButton` in its constructor, and the
 * tests dispatch Ionic's view events by hand on its host element. The fake `register` keeps the
 * handlers currently held in `live`.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subscription } from 'rxjs';
import { BackButtonService } from './back-button-service';
import { screenBackButton } from './screen-back-button';

const action = vi.fn();

@Component({ selector: 'app-test-screen', template: '' })
class TestScreen {
  constructor() {
    screenBackButton(action);
  }
}

function setUp() {
  // The mock is shared by the whole module because the component refers to it directly, so calls
  // from an earlier test must be cleared.
  action.mockReset();
  const live: (() => void)[] = [];
  const register = vi.fn((handler: () => void) => {
    live.push(handler);
    // Unsubscribing takes the handler out again, so the length of `live` is the number of
    // registrations still held.
    return new Subscription(() => live.splice(live.indexOf(handler), 1));
  });
  TestBed.configureTestingModule({ providers: [{ provide: BackButtonService, useValue: { register } }] });
  const fixture = TestBed.createComponent(TestScreen);
  const page = fixture.nativeElement as HTMLElement;
  const fire = (name: 'ionViewDidEnter' | 'ionViewWillLeave') => page.dispatchEvent(new CustomEvent(name));
  return { fixture, fire, live, register };
}

describe('screenBackButton', () => {
  it('holds the back button only while the screen is in view, once however often it enters', () => {
    const { fire, live, register } = setUp();
    expect(live).toHaveLength(0);
    fire('ionViewDidEnter');
    fire('ionViewDidEnter');
    // The second entry registers again, yet one handler stays live, so the earlier subscription
    // must have been ended.
    expect(register).toHaveBeenCalledTimes(2);
    expect(live).toHaveLength(1);
    live[0]();
    expect(action).toHaveBeenCalledTimes(1);
    fire('ionViewWillLeave');
    expect(live).toHaveLength(0);
    fire('ionViewDidEnter');
    expect(live).toHaveLength(1);
  });

  it('lets go when the screen is destroyed, and later events on its element do nothing', () => {
    const { fixture, fire, live, register } = setUp();
    // The element is taken before the fixture is destroyed so that an event can still be sent to
    // it afterwards; the register count staying at 1 shows that it is ignored.
    const page = fixture.nativeElement as HTMLElement;
    fire('ionViewDidEnter');
    fixture.destroy();
    expect(live).toHaveLength(0);
    page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(register).toHaveBeenCalledTimes(1);
  });
});
