import { Injectable } from '@angular/core';
import { AppConstants } from '../../environments/environment';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local date-time texts the backend expects in status changes and shipper events. */
@Injectable({ providedIn: 'root' })
export class DateFormatService {
  /** Local time as "YYYY-MM-DDTHH:mm:ss", without offset. */
  formatISO(date: Date = new Date()): string {
    return (
      String(date.getFullYear()).padStart(4, '0') +
      AppConstants.dash +
      pad2(date.getMonth() + 1) +
      AppConstants.dash +
      pad2(date.getDate()) +
      AppConstants.literalT +
      pad2(date.getHours()) +
      AppConstants.colon +
      pad2(date.getMinutes()) +
      AppConstants.colon +
      pad2(date.getSeconds())
    );
  }

  /**
   * The size of the device's offset from UTC as "HH:mm", without sign ("06:00" six hours
   * behind UTC, "01:00" one hour ahead, "00:00" at UTC). Computed from the offset itself rather
   * than parsed from the date's long text, which has no dash east of UTC.
   */
  getTimeZone(date: Date = new Date()): string {
    const minutes = Math.abs(date.getTimezoneOffset());
    return pad2(Math.floor(minutes / 60)) + AppConstants.colon + pad2(minutes % 60);
  }

  /** "-" behind UTC, "+" at or ahead of UTC. */
  getTimeZoneSign(date: Date = new Date()): string {
    return date.getTimezoneOffset() > 0 ? AppConstants.dash : '+';
  }

  /**
   * Local time with its signed offset, e.g. "2026-12-23T01:50:06-06:00" or
   * "2026-12-23T08:50:06+01:00". Use this, not `formatISO` + "-" + `getTimeZone`,
   * which is wrong for devices at or east of UTC.
   */
  formatLocalDateTime(date: Date = new Date()): string {
    return this.formatISO(date) + this.getTimeZoneSign(date) + this.getTimeZone(date);
  }
}
