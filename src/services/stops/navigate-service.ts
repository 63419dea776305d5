import { Injectable, inject } from '@angular/core';
import type { ActionSheetButton } from '@ionic/core';
import { Subject } from 'rxjs';
import { LocalService } from '../../core/local-service';
import { Stop } from '../../core/shipment-request';
import { NavigationAppKind, NavigationLauncher } from '../../platform/app-launcher/navigation-launcher';
import { UserService } from '../backend/user-service';
import { ActionSheetService } from '../evidence/action-sheet-service';
import { LoadService } from '../feedback/load-service';
import { ToastService } from '../feedback/toast-service';

/** Package name of Google Maps. */
export const GMAPS_PATH = 'com.google.android.apps.maps';
/** Package name of Waze. */
export const WAZE_PATH = 'com.waze';

/** One choice of the navigation app sheet. */
export interface NavigationAppOption {
  text: string;
  path: string;
  cssClass: string;
  role: string;
  availability: boolean;
  handler: () => void;
}

export const navigateMessages = {
  sheetHeader: 'Selecciona el asistente de navegación de tu preferencia',
  updating: 'Actualizando. Esto puede tomar algunos segundos',
  updated: 'Se actualizó tu asistente de navegación',
  failed: 'Algo salio mal con la información del usuario, inténtalo nuevamente',
} as const;

/**
 * Hands the way to a stop over to the driver's navigation app: his preferred one when it is
 * installed, otherwise the one he picks among the installed ones, which becomes his preference.
 */
@Injectable({ providedIn: 'root' })
export class NavigateService {
  private readonly local = inject(LocalService);
  private readonly users = inject(UserService);
  private readonly sheets = inject(ActionSheetService);
  private readonly load = inject(LoadService);
  private readonly toast = inject(ToastService);
  private readonly launcher = inject(NavigationLauncher);

  /** Signals every change of the preference. */
  readonly updateNavigationAppEnd$ = new Subject<void>();

  async invokeNavigation(stop: Stop): Promise<void> {
    const user = await this.local.getUser();
    const preference = user?.configuracion?.navigationApp;
    const destination = this.buildAddress(stop);
    if (preference && (await this.checkAvailabilityApp(preference))) {
      await this.startNavigation(preference, destination);
    } else {
      await this.prepareNavigation(destination);
    }
  }

  /** Offers the installed apps; the choice becomes the preference and, with a destination, opens at once. */
  async prepareNavigation(destination?: string): Promise<void> {
    const option = (text: string, path: string, cssClass: string): NavigationAppOption => ({
      text,
      path,
      cssClass,
      role: 'destructive',
      availability: false,
      handler: () => {
        void this.setNavigationAppAsDefault(path);
        if (destination !== undefined) void this.startNavigation(path, destination);
      },
    });
    const options = [option('Google Maps', GMAPS_PATH, 'gmaps'), option('Waze', WAZE_PATH, 'waze')];
    for (const candidate of options) candidate.availability = await this.checkAvailabilityApp(candidate.path);
    const buttons: ActionSheetButton[] = options
      .filter((candidate) => candidate.availability)
      .map(({ text, cssClass, role, handler }) => ({ text, cssClass, role, handler }));
    await this.sheets.showActionSheet({ header: navigateMessages.sheetHeader, buttons });
  }

  /** Stores the preference on the backend, then on the device; on failure the stored one stays. */
  async setNavigationAppAsDefault(path: string): Promise<void> {
    try {
      const user = await this.local.getUser();
      if (!user?.chofer) throw new Error('No signed-in driver');
      void this.load.showLoading(navigateMessages.updating);
      await this.users.updateNavigationApp(user.chofer._id, String(user.chofer.lineaTransporte), { navigationApp: path });
      await this.load.dismissLoad();
      user.configuracion = { ...user.configuracion, navigationApp: path };
      await this.local.saveUser(user);
      this.updateNavigationAppEnd$.next();
      void this.toast.showToast(navigateMessages.updated);
    } catch {
      await this.load.dismissLoad().catch(() => undefined);
      void this.toast.showToast(navigateMessages.failed, 'danger');
    }
  }

  /** Opens the app with the destination; whether it opened is not looked at. */
  async startNavigation(path: string, destination: string): Promise<void> {
    const app: NavigationAppKind = path === GMAPS_PATH ? 'googleMaps' : path === WAZE_PATH ? 'waze' : 'default';
    await this.launcher.navigate(app, destination).catch(() => undefined);
  }

  async checkAvailabilityApp(path: string): Promise<boolean> {
    return this.launcher.canOpen(path).catch(() => false);
  }

  /** "latitude,longitude" of the destination when both are set and non-zero, else its address. */
  buildAddress(stop: Stop): string {
    const { latitud, longitud, direccion } = stop.destino ?? {};
    if (latitud && longitud) return `${latitud},${longitud}`;
    return direccion ?? '';
  }
}
