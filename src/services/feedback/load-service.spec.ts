/*
 * Checks that overlapping loading requests leave only the latest indicator, that a dismissal beats
 * an indicator still being created, and that the delayed variant stays silent for quick steps. The
 * tests read what the fake controller lists as `created` and `visible`. The outer tests run on
 * real timers, the nested group on fake ones.
 */
import { TestBed } from '@angular/core/testing';
import { Loadings } from './overlay-controllers';
import type { LoadingOptions } from '@ionic/core/components';
import { LOADING_DELAY_MS, LoadService } from './load-service';
import { FakeOverlayController } from './testing/fake-overlay-controller';

describe('LoadService', () => {
  let loadings: FakeOverlayController<LoadingOptions>;
  let service: LoadService;
  // A timer task runs after the queued promise callbacks, so calls started without waiting can
  // finish first.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    loadings = new FakeOverlayController<LoadingOptions>();
    TestBed.configureTestingModule({ providers: [{ provide: Loadings, useValue: loadings }] });
    service = TestBed.inject(LoadService);
  });

  it('two showLoading calls in a row leave one indicator, the second', async () => {
    // Both calls take their ticket before either creates anything. The first holds 1 while the
    // current ticket is already 2, so its indicator is removed instead of presented.
    void service.showLoading('Primero');
    void service.showLoading('Segundo');
    await settle();
    expect(loadings.visible.map((l) => l.options.message)).toEqual(['Segundo']);
  });

  it('a second showLoading closes the indicator already on screen', async () => {
    await service.showLoading('Primero');
    await service.showLoading('Segundo', 2000);
    // Here the first indicator was already presented, so it is the second call's `closeCurrent`
    // that dismisses it, not the ticket check.
    expect(loadings.created[0].dismissed).toBe(true);
    expect(loadings.visible.map((l) => l.options)).toEqual([{ message: 'Segundo', duration: 2000 }]);
  });

  it('dismissLoad issued while the indicator is still being created wins', async () => {
    loadings.holdCreation = true;
    const shown = service.showLoading('Registrando entrega. Esto puede tomar algunos segundos');
    // There is no current indicator to close yet; this only raises the ticket from 1 to 2. Once
    // creation is released, `show` finds its ticket 1 outdated and removes the element.
    await service.dismissLoad();
    loadings.release();
    await shown;
    expect(loadings.visible).toEqual([]);
    expect(loadings.last.removed).toBe(true);
  });

  describe('showLoadingIfSlow', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      ['a step that ends within the delay shows nothing', LOADING_DELAY_MS - 1, []],
      ['a slower step shows the indicator with its message', LOADING_DELAY_MS, ['Consiguiendo ubicación']],
    ])('%s', async (_, elapsed, shown) => {
      void service.showLoadingIfSlow('Consiguiendo ubicación');
      await vi.advanceTimersByTimeAsync(elapsed);
      expect(loadings.visible.map((l) => l.options.message)).toEqual(shown);
      await service.dismissLoad();
      // In the quick row the dismissal comes at 399 ms with the timer still pending. Advancing
      // past its end proves that the outdated ticket keeps the indicator from appearing late.
      await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS);
      expect(loadings.visible).toEqual([]);
    });

    it('a later request within the delay replaces it', async () => {
      void service.showLoadingIfSlow('Consiguiendo ubicación');
      void service.showLoadingIfSlow('Registrando llegada. Esto puede tomar algunos segundos');
      await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS);
      // Reading `created` rather than `visible` shows that the replaced request returned before it
      // made any element.
      expect(loadings.created.map((l) => l.options.message)).toEqual([
        'Registrando llegada. Esto puede tomar algunos segundos',
      ]);
    });
  });

  it('dismissLoad closes the indicator on screen and is harmless without one', async () => {
    // A dismissal with nothing on screen still raises the ticket, but the next `showLoading` takes
    // a newer one and is not suppressed.
    await service.dismissLoad();
    await service.showLoading('Cargando');
    await service.dismissLoad();
    expect(loadings.visible).toEqual([]);
  });
});
