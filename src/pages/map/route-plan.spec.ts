/*
 * Checks which stops the map draws and how their markers are numbered. Trips built by `stops` go
 * through `routeBlock`, which picks a block of up to ten from the signature times; `blockPoints`
 * and `routeMarkers` then take a block and turn it into coordinates and labelled markers.
 * Directions answers are built by hand, so no maps service is called. The last case covers the
 * escaping of place names and addresses in the information window.
 */
import { Stop } from '../../core/shipment-request';
import { DirectionsAnswer } from '../../platform/maps/route-maps';
import { blockPoints, placeInfoHtml, routeBlock, routeMarkers } from './route-plan';

/** `count` stops; `signed` maps a stop index to its signature time. */
function stops(count: number, signed: Record<number, string> = {}): Stop[] {
  // Destination latitudes grow by 0.01 per index, so an expected latitude tells which stop it
  // belongs to: 19.09 is index 9. A stop missing from `signed` gets no `evidencias` at all, which
  // counts as unsigned.
  return Array.from({ length: count }, (_, i) => ({
    _id: `s${i}`,
    origen: { nombre: 'Origen', latitud: 19, longitud: -99 },
    destino: { nombre: `Destino ${i}`, direccion: `Calle ${i}, Centro`, latitud: 19 + i / 100, longitud: -99 },
    ...(signed[i] ? { evidencias: { firma: { timestampCaptura: signed[i] } } } : {}),
  })) as unknown as Stop[];
}

describe('routeBlock', () => {
  // Index 9 of 25 traced: 9 + 1 is a multiple of 10 and stop 10 exists, so the index moves to 10
  // and the block is 10 to 19. With 10 stops nothing follows, so it stays 0 to 9.
  it.each([
    ['no signature', 25, {}, { inicio: 0, final: 9 }],
    ['last signature on index 8', 25, { 8: '2026-01-01T10:00:00.000Z' }, { inicio: 0, final: 9 }],
    ['last signature on index 9 closes the block', 25, { 9: '2026-01-01T10:00:00.000Z' }, { inicio: 10, final: 19 }],
    ['index 9 of a 10-stop trip: nothing follows', 10, { 9: '2026-01-01T10:00:00.000Z' }, { inicio: 0, final: 9 }],
    ['the last block is cut at the last stop', 25, { 21: '2026-01-01T10:00:00.000Z' }, { inicio: 20, final: 24 }],
    [
      'the greatest time wins, not the greatest index',
      25,
      { 3: '2026-01-02T10:00:00.000Z', 12: '2026-01-01T10:00:00.000Z' },
      { inicio: 0, final: 9 },
    ],
    [
      'equal times: the lowest index wins',
      25,
      { 14: '2026-01-01T10:00:00.000Z', 4: '2026-01-01T10:00:00.000Z' },
      { inicio: 0, final: 9 },
    ],
    ['index 19 of 25 shows the third block', 25, { 19: '2026-01-01T10:00:00.000Z' }, { inicio: 20, final: 24 }],
  ])('%s', (_name, count, signed, expected) => {
    expect(routeBlock(stops(count, signed))).toEqual(expected);
  });
});

describe('route points and markers', () => {
  it('starts a later block at the previous stop and an early one at the origin', () => {
    const trip = stops(25);
    // Eleven points for ten stops: the route enters the block from the destination of index 9,
    // then visits 10 to 19.
    expect(blockPoints(trip, { inicio: 10, final: 19 })?.map((p) => p.lat)).toEqual(
      [9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19].map((i) => 19 + i / 100),
    );
    expect(blockPoints(trip, { inicio: 0, final: 9 })?.[0]).toEqual({ lat: 19, lng: -99 });
  });

  it('has no points when a stop of the block lacks coordinates', () => {
    const trip = stops(12);
    delete trip[11].destino!.latitud;
    expect(blockPoints(trip, { inicio: 10, final: 11 })).toBeUndefined();
    expect(blockPoints(trip, { inicio: 0, final: 9 })).toBeDefined();
  });

  // Consecutive legs share an endpoint: leg i ends at point i + 1, where the next begins. Ten legs
  // therefore give eleven markers, one per start plus the final end.
  function answer(legs: number): DirectionsAnswer {
    const at = (i: number) => ({ lat: i, lng: -i });
    return {
      status: 'OK',
      routes: [{ legs: Array.from({ length: legs }, (_, i) => ({ start_location: at(i), end_location: at(i + 1) })) }],
    };
  }

  it('numbers the markers after the stops of the list: 10 to 20 for the second block', () => {
    const markers = routeMarkers(answer(10), { inicio: 10, final: 19 }, stops(25));
    expect(markers.map((m) => m.label)).toEqual(['10', '11', '12', '13', '14', '15', '16', '17', '18', '19', '20']);
    // Label 10 belongs to index 9, since labels count from 1. The comma in the address becomes a
    // line break and the space after it is trimmed.
    expect(markers[0].infoHtml).toBe('<b>Destino 9</b><br>Calle 9<br>Centro');
    expect(markers[10].position).toEqual({ lat: 10, lng: -10 });
  });

  it('puts the origin image first on the first block, then markers 1 to 10', () => {
    const markers = routeMarkers(answer(10), { inicio: 0, final: 9 }, stops(25));
    expect(markers[0].label).toBeUndefined();
    expect(markers[0].image?.url).toBe('assets/imgs/origin-icon.png');
    expect(markers.slice(1).map((m) => m.label)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
  });

  it('reads positions written as functions (a live answer of the maps service)', () => {
    const live = {
      status: 'OK',
      routes: [
        { legs: [{ start_location: { lat: () => 1, lng: () => 2 }, end_location: { lat: () => 3, lng: () => 4 } }] },
      ],
    };
    expect(routeMarkers(live, { inicio: 3, final: 3 }, stops(5)).map((m) => m.position)).toEqual([
      { lat: 1, lng: 2 },
      { lat: 3, lng: 4 },
    ]);
  });

  it('shows place text as text', () => {
    expect(placeInfoHtml({ nombre: '<img src=x onerror=alert(1)>', direccion: 'a<b>, c' })).toBe(
      '<b>&lt;img src=x onerror=alert(1)&gt;</b><br>a&lt;b&gt;<br>c',
    );
  });
});
