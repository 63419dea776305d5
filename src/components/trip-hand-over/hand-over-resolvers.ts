import { inject } from '@angular/core';
import { ActivatedRouteSnapshot, RedirectCommand, ResolveFn } from '@angular/router';
import { ShipmentRequest } from '../../core/shipment-request';
import { HandOverParam, StopHandOver, TripHandOver } from './trip-hand-over';

/** The route data key under which the screens find what was handed over. */
export const HAND_OVER = 'handOver';

/**
 * The trip named in the address, for the details and map screens: at once when it was just handed over, else
 * from the device; without one, back to the trips list.
 */
export const handedTrip: ResolveFn<ShipmentRequest> = (route) => {
  const handOver = inject(TripHandOver);
  const id = route.queryParamMap.get(HandOverParam.trip);
  const held = handOver.heldTrip(id);
  if (held) return held;
  return handOver.findTrip(id).then((trip) => trip ?? gone(handOver, route));
};

/** The trip and stop named in the address, for the delivery and evidence screens. */
export const handedStop: ResolveFn<StopHandOver> = (route) => {
  const handOver = inject(TripHandOver);
  const params = route.queryParamMap;
  const ids = [
    params.get(HandOverParam.trip),
    params.get(HandOverParam.stop),
    params.get(HandOverParam.action),
  ] as const;
  const held = handOver.heldStop(...ids);
  if (held) return held;
  return handOver.findStop(...ids).then((record) => record ?? gone(handOver, route));
};

function gone(handOver: TripHandOver, route: ActivatedRouteSnapshot): RedirectCommand {
  return new RedirectCommand(handOver.missing(route.queryParamMap.get(HandOverParam.previousPage)), {
    replaceUrl: true,
  });
}
