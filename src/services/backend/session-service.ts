import { Injectable, computed, inject, signal } from '@angular/core';
import { ProviderGroup } from '../../core/enums';
import { LocalService } from '../../core/local-service';
import { isSecondRegion } from '../../core/provider-groups';
import { EnvironmentUrls } from '../../core/settings';
import { User } from '../../core/shipment-request';
import { environment } from '../../environments/environment';

/** The name of the shared header that carries the access token. */
export const ACCESS_HEADER = 'x-access-token';

/** The base URLs of a provider group; the main group's for none or an unknown one. */
export function addressesOf(group: string | null | undefined): EnvironmentUrls {
  return environment.urls[group ?? ''] ?? environment.urls[ProviderGroup.mainValue];
}

/**
 * The driver's session: his token, his user and the provider group, restored once at start-up.
 * It answers the service addresses of the current group and is the only place the access header
 * is written. Sign-out and expiry empty it (the provider group stays for the next sign-in).
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly local = inject(LocalService);
  private readonly tokenState = signal<string | null>(null);
  private readonly userState = signal<User | null>(null);
  private readonly providerState = signal<string | null>(null);
  private readonly keptToken = signal<string | null>(null);
  private restoring: Promise<void> | null = null;

  readonly token = this.tokenState.asReadonly();
  readonly user = this.userState.asReadonly();
  readonly provider = this.providerState.asReadonly();
  readonly signedIn = computed(() => this.tokenState() !== null);
  /**
   * The session's token is the one kept on the phone (restored at start-up or stored at sign-in). A first sign-in's
   * token, held only for the password update, is not.
   */
  readonly kept = computed(() => !!this.tokenState() && this.tokenState() === this.keptToken());
  /** The base URLs of the current group. */
  readonly urls = computed(() => addressesOf(this.providerState()));
  readonly secondRegion = computed(() => isSecondRegion(this.providerState()));

  /** Reads token, user and group from the store, once however often asked; the stored token becomes the header. */
  restore(): Promise<void> {
    this.restoring ??= (async () => {
      const [token, user, provider] = await Promise.all([
        this.local.getToken().catch(() => null),
        this.local.getUser().catch(() => null),
        this.local.getProvider().catch(() => null),
      ]);
      this.providerState.set(provider);
      if (token) {
        this.start(token);
        this.keptToken.set(token);
      }
      if (token && user) this.userState.set(user);
    })();
    return this.restoring;
  }

  /** Makes the token the only shared header of backend calls. */
  start(token: string): void {
    this.clearHeaders();
    environment.headers[ACCESS_HEADER] = token;
    this.tokenState.set(token);
  }

  /** Stores the token on the phone; once stored, it is the kept one (if still the session's). */
  async keep(token: string): Promise<void> {
    await this.local.saveToken(token);
    this.keptToken.set(token);
  }

  setUser(user: User | null): void {
    this.userState.set(user);
  }

  setProvider(group: string | null): void {
    this.providerState.set(group);
  }

  /** Empties the session: no later call carries the token of a session that ended. */
  end(): void {
    this.clearHeaders();
    this.tokenState.set(null);
    this.keptToken.set(null);
    this.userState.set(null);
  }

  /** The token later backend calls will carry, if any. */
  currentToken(): string | undefined {
    const value = environment.headers[ACCESS_HEADER];
    return typeof value === 'string' ? value : undefined;
  }

  /** The shared headers of backend calls. */
  accessHeaders(): Record<string, string> {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(environment.headers))
      if (typeof value === 'string') headers[name] = value;
    return headers;
  }

  /** The stored provider group, read afresh (another screen may have changed it). */
  async group(): Promise<string | null> {
    const group = await this.local.getProvider();
    this.providerState.set(group);
    return group;
  }

  /** The base URLs of the stored provider group. */
  async addresses(): Promise<EnvironmentUrls> {
    return addressesOf(await this.group());
  }

  private clearHeaders(): void {
    for (const key of Object.keys(environment.headers)) delete environment.headers[key];
  }
}
