import { Injectable } from '@angular/core';
import { User } from '../../core/shipment-request';

/** What the login screen hands to the password update: kept in memory only, never in the address. */
export interface PasswordHandOverData {
  user: User;
  currentPassword: string;
}

@Injectable({ providedIn: 'root' })
export class PasswordHandOver {
  private data: PasswordHandOverData | null = null;

  give(data: PasswordHandOverData): void {
    this.data = data;
  }

  /** The handed-over data, once: a second read answers null. */
  take(): PasswordHandOverData | null {
    const data = this.data;
    this.data = null;
    return data;
  }
}
