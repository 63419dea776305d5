import { Provider } from '@angular/core';
import { GoogleRouteMaps } from './google-route-maps';
import { LeafletRouteMaps } from './leaflet-route-maps';
import { RouteMaps } from './route-maps';

export interface RouteMapsSettings {
  /** The maps service key; empty: the Leaflet map. */
  mapsApiKey: string;
  /** Tile address for the Leaflet map ("{z}/{x}/{y}" template); empty: no tiles. */
  mapTilesUrl: string;
  /** Directions service in Google's JSON shape, for the Leaflet map. */
  directionsUrl: string;
}

/** Google Maps when a key is set, else the Leaflet map; both load their code only when a map is first made. */
export function provideRouteMaps(settings: RouteMapsSettings): Provider {
  return {
    provide: RouteMaps,
    useFactory: () =>
      settings.mapsApiKey
        ? new GoogleRouteMaps(settings.mapsApiKey)
        : new LeafletRouteMaps(settings.mapTilesUrl, settings.directionsUrl),
  };
}
