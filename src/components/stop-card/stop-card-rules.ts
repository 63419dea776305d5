import { PageRoute, ShipmentRequestStatus, StopStatus } from '../../core/enums';

/** Trip statuses after which nothing more can be recorded for a trip. */
export const closureStates: readonly string[] = [
  ShipmentRequestStatus.Rated,
  ShipmentRequestStatus.Billing,
  ShipmentRequestStatus.Paying,
  ShipmentRequestStatus.Close,
  ShipmentRequestStatus.Canceled,
  ShipmentRequestStatus.Expired,
];

export type StopCardButton = 'delivery' | 'arrival' | 'evidence' | 'postpone' | 'directions';

export type StopCardTheme = 'currentStop' | 'nearby';

export interface StopCardContext {
  stopStatus: string;
  /** The trip status the card is given; none in the current stop block. */
  tripStatus?: string | null;
  previousPage?: string | null;
  theme?: StopCardTheme | string | null;
}

/** The buttons of a stop card, in the order they are drawn. */
export function stopCardButtons({ stopStatus, tripStatus, previousPage, theme }: StopCardContext): StopCardButton[] {
  const arrived = stopStatus === StopStatus.Arribed;
  const pending = stopStatus === StopStatus.Pending;
  const atStop = arrived && previousPage !== PageRoute.OldTripsPage;
  const closed = !!tripStatus && closureStates.includes(tripStatus);
  const buttons: StopCardButton[] = [];
  if (atStop) buttons.push('delivery');
  if (tripStatus === ShipmentRequestStatus.OnDelivery && pending) buttons.push('arrival');
  if (!closed) buttons.push('evidence');
  if (atStop) buttons.push('postpone');
  if (pending && theme !== 'currentStop' && !closed && tripStatus !== ShipmentRequestStatus.Delivered) {
    buttons.push('directions');
  }
  return buttons;
}
