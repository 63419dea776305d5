/** Which navigation app to hand a destination to; "default" lets the platform choose. */
export type NavigationAppKind = 'googleMaps' | 'waze' | 'default';

/** Outside navigation apps: whether one is installed, and opening one with a destination. */
export abstract class NavigationLauncher {
  /** True when the app with this package name can be opened. */
  abstract canOpen(packageName: string): Promise<boolean>;
  /** Opens the app with a destination: "latitude,longitude" or an address. */
  abstract navigate(app: NavigationAppKind, destination: string): Promise<void>;
}

const COORDINATES = /^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/;

/** The address that opens an app (or its web page) with driving directions to the destination. */
export function navigationUrl(app: NavigationAppKind, destination: string, native: boolean): string {
  const q = encodeURIComponent(destination);
  const isPoint = COORDINATES.test(destination);
  if (app === 'waze') {
    return isPoint ? `https://waze.com/ul?ll=${q}&navigate=yes` : `https://waze.com/ul?q=${q}&navigate=yes`;
  }
  if (native) return app === 'googleMaps' ? `google.navigation:q=${q}` : `geo:0,0?q=${q}`;
  return `https://www.google.com/maps/dir/?api=1&destination=${q}&travelmode=driving`;
}
