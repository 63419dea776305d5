import { HttpClient, HttpContext, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { LocalService } from '../../core/local-service';
import { EnvironmentUrls } from '../../core/settings';
import { User } from '../../core/shipment-request';
import { IGNORE_REFUSALS } from './refusal-stage';
import { SessionService, addressesOf } from './session-service';

/** The phone's push-messaging token: `fcm` on Android, `apn` (left empty) on iOS. */
export interface PushRecord {
  fcm?: string;
  apn?: string;
}

export interface LoginRequest {
  username: string;
  password: string;
  push: PushRecord;
}

/** The backend may answer an empty body. */
export interface LoginResponse {
  token: string;
  infoUsuario: User;
}

export interface ExternalAuthResponse {
  token: string;
}

/** Sign-in, sign-out and tokens for a shipper's own interface. Keeps no state. */
@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly http = inject(HttpClient);
  private readonly local = inject(LocalService);
  private readonly session = inject(SessionService);

  getProvider(): Promise<EnvironmentUrls> {
    return this.session.addresses();
  }

  /** Fails with the HTTP error; user name and password are sent without surrounding spaces. */
  loginUser(providerGroup: string, body: LoginRequest): Promise<LoginResponse | null> {
    const request: LoginRequest = { ...body, username: body.username.trim(), password: body.password.trim() };
    return firstValueFrom(
      this.http.post<LoginResponse | null>(`${addressesOf(providerGroup).MAIN_URL}/auth`, request, {
        params: new HttpParams().set('mobility', '1'),
      }),
    );
  }

  /**
   * Fire and forget: a failure changes nothing on the device, so it answers null instead of failing,
   * and a refusal runs none of the app-wide reactions (the driver is leaving anyway).
   */
  signout(providerGroup: string, userOid: string): Promise<unknown> {
    return firstValueFrom(
      this.http.get(`${addressesOf(providerGroup).MAIN_URL}/usuarios/${encodeURIComponent(userOid)}/signout`, {
        context: new HttpContext().set(IGNORE_REFUSALS, true),
      }),
    ).catch(() => null);
  }

  /** A token for the shipper's interface; fails with the HTTP error. */
  async doExternalAuth(customerApiId: string, shipperId: string): Promise<ExternalAuthResponse> {
    const { MAIN_URL } = await this.getProvider();
    return firstValueFrom(
      this.http.post<ExternalAuthResponse>(
        `${MAIN_URL}/shipper/${encodeURIComponent(shipperId)}/externalAuth`,
        {},
        { params: new HttpParams().set('customerAPIid', customerApiId) },
      ),
    );
  }
}
