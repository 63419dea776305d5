import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { LocalService } from '../../core/local-service';
import { Order, ShipmentRequest } from '../../core/shipment-request';
import { PLAIN_HTTP_CLIENT } from '../backend/http-error-interceptor';
import { LoginService } from '../backend/login-service';
import { DateFormatService } from '../feedback/date-format-service';
import { SessionService } from '../backend/session-service';

/** What the caller shares: the stop, the position, and for a departure the picture. */
export interface ShareEventData {
  detailOid: string;
  latitude?: number | null;
  longitude?: number | null;
  /** Data URI of the evidence picture; only for a departure. */
  image?: string;
}

/** The event as the shipper's interface takes it. */
export interface ShareEventRequest {
  activity_num: string[];
  event_name: 'EXIT' | 'ENTRANCE';
  fh_event: string;
  latitude: number;
  location_equiv: string;
  longitude: number;
  token: string;
  array_pics?: string[];
}

/** One attempt as recorded in the backend's interface log. */
export interface InterfaceLog {
  description: string;
  executionDate: string;
  name: string;
  request: ShareEventRequest | string;
  response: unknown;
  source: string;
  success: boolean;
  target?: string;
  tenantId: string;
}

export const CUSTOMER_API_ID = 'rivasa';

export const rivasaTexts = {
  evidenceDescription: 'Interfaz para compartir a Rivasa información de evidenca',
  checkInDescription: 'Interfaz para compartir a Rivasa información de check in',
  evidenceName: 'RIVASA SHARE EVIDENCE',
  checkInName: 'RIVASA CHECK IN',
  noRequest: 'Error creating and sending data to Rivasa interface',
  source: 'KAVO-DRIVER',
} as const;

/**
 * Shares arrivals and departures with the shipper Rivasa's own interface when the trip's shipper
 * asks for it. The interface log is the only record of an attempt: the address (it carries the
 * peer's token), the token and the picture are never written anywhere else. Never fails.
 */
@Injectable({ providedIn: 'root' })
export class RivasaRcInterfaceService {
  private readonly http = inject(HttpClient);
  private readonly plain = inject(PLAIN_HTTP_CLIENT);
  private readonly login = inject(LoginService);
  private readonly local = inject(LocalService);
  private readonly session = inject(SessionService);
  private readonly dates = inject(DateFormatService);

  async shareEventToRC(shipmentReq: ShipmentRequest, actionData: ShareEventData): Promise<void> {
    try {
      await this.share(shipmentReq, actionData);
    } catch {
      // Sharing never changes the caller's outcome.
    }
  }

  private async share(shipmentReq: ShipmentRequest, actionData: ShareEventData): Promise<void> {
    const shipperId = String(shipmentReq.embarcador?._id);
    const config = shipmentReq.embarcador?.configuracion?.shareShipmentRC;
    const enabledAccount = config?.enabledAccount;
    // Without a configured account nothing is shared: "undefined" must never match an order without an account.
    const inAccount = (order: Order) =>
      enabledAccount !== undefined &&
      enabledAccount !== null &&
      enabledAccount !== '' &&
      String(order?.account) === String(enabledAccount);
    const stops = shipmentReq.detalles ?? [];
    if (!config?.isEnabled || !stops.some((stop) => (stop.documentos ?? []).some(inAccount))) return;
    const stop = stops.find((candidate) => String(candidate._id) === String(actionData.detailOid));
    const orders = (stop?.documentos ?? []).filter(inAccount);
    if (!stop || orders.length === 0) return;

    const withImage = !!actionData.image;
    const log: InterfaceLog = {
      description: withImage ? rivasaTexts.evidenceDescription : rivasaTexts.checkInDescription,
      executionDate: '',
      name: withImage ? rivasaTexts.evidenceName : rivasaTexts.checkInName,
      request: rivasaTexts.noRequest,
      response: null,
      source: rivasaTexts.source,
      success: false,
      tenantId: shipperId,
    };
    try {
      const { token } = await this.login.doExternalAuth(CUSTOMER_API_ID, shipperId);
      const target = orders.find((order) => order.destino?.nombre === stop.destino?.nombre);
      if (!target) throw new Error('No order goes to the destination of the stop');
      const urls = await this.session.addresses();
      const location = await firstValueFrom(
        this.http.get<{ alias?: string }>(
          `${urls.MAIN_URL}/embarcadores/${shipperId}/ubicaciones/${target.destino?._id}`,
        ),
      );
      const request: ShareEventRequest = {
        activity_num: orders.map((order) => order.nombre ?? ''),
        event_name: withImage ? 'EXIT' : 'ENTRANCE',
        fh_event: this.dates.formatLocalDateTime(new Date()),
        latitude: actionData.latitude ?? 0,
        location_equiv: location?.alias ?? '',
        longitude: actionData.longitude ?? 0,
        token,
      };
      if (withImage) request.array_pics = [actionData.image!.slice(actionData.image!.indexOf(',') + 1)];
      log.request = request;
      log.target = `${config.apiUrl}?token=${token}`;
      // A JSON text body with no header of its own: it goes as plain text, as the peer expects.
      const answer = await firstValueFrom(
        this.plain.post<Record<string, unknown> | null>(log.target, JSON.stringify(request)),
      );
      const refused = answer !== null && typeof answer === 'object' && 'error' in answer;
      log.response = refused ? answer.error : answer;
      log.success = !refused;
    } catch (error) {
      log.response = describeFailure(error);
      log.success = false;
    }
    log.executionDate = new Date().toISOString();
    await firstValueFrom(
      this.http.post(`${(await this.session.addresses()).MAIN_URL}/shipperId/${shipperId}/interfaceLogs`, [log]),
    ).catch(() => undefined);
  }
}

/** A failure as plain data, so the log keeps its fields (an Error's own fields do not serialise). */
function describeFailure(error: unknown): unknown {
  if (error && typeof error === 'object') {
    const { name, message, status, statusText, error: body } = error as Record<string, unknown>;
    return { name, message, status, statusText, error: body };
  }
  return { message: String(error) };
}
