import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, firstValueFrom, from, switchMap } from 'rxjs';
import { OperationResult } from '../../core/enums';
import { LocalService } from '../../core/local-service';
import { User } from '../../core/shipment-request';
import { HttpErrorKind } from '../../environments/environment';
import { SessionService } from './session-service';

export interface NavigationAppBody {
  navigationApp: string;
}

/** What the backend keeps about the user. Keeps no state. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(HttpClient);
  private readonly local = inject(LocalService);
  private readonly session = inject(SessionService);

  /** `MAIN_URL` of the stored provider group. */
  async getProvider(): Promise<string> {
    return (await this.session.addresses()).MAIN_URL;
  }

  /** Completes when the backend has answered; fails with the HTTP error. */
  async updateNavigationApp(driverId: string, carrierId: string, body: NavigationAppBody): Promise<unknown> {
    const url = `${await this.getProvider()}/lineaTransporte/${encodeURIComponent(carrierId)}/choferes/${encodeURIComponent(driverId)}/navigationApp`;
    return firstValueFrom(this.http.put(url, body));
  }

  /** Also stores other user fields (tutorial). Never fails: callers test the result. */
  async updatePassword(userId: string, user: Partial<User>): Promise<OperationResult> {
    try {
      await firstValueFrom(this.http.put(await this.userUrl(userId), user));
      return OperationResult.Success;
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name;
      if (name === HttpErrorKind.NoConnection) return OperationResult.No_connection;
      if (name === HttpErrorKind.Timeout) return OperationResult.Timeout;
      return OperationResult.Error;
    }
  }

  /** The e-mail addresses in use (entries may be empty), fetched when subscribed. */
  getEmails(): Observable<string[]> {
    return defer(() => from(this.getProvider())).pipe(
      switchMap((mainUrl) =>
        this.http.get<string[]>(`${mainUrl}/usuarios`, { params: new HttpParams().set('getEmails', '1') }),
      ),
    );
  }

  /** Sent when subscribed. */
  updateUserEmail(userId: string, body: Partial<User>): Observable<unknown> {
    return defer(() => from(this.userUrl(userId))).pipe(switchMap((url) => this.http.put(url, body)));
  }

  private async userUrl(userId: string): Promise<string> {
    return `${await this.getProvider()}/usuarios/${encodeURIComponent(userId)}`;
  }
}
