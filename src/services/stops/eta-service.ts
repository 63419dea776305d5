import { formatDate } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Subject, Subscription } from 'rxjs';
import { CheckType } from '../../core/enums';
import { LocalService } from '../../core/local-service';
import { EtaRecord, Stop } from '../../core/shipment-request';
import { ToastService } from '../feedback/toast-service';

const locale = 'es-MX';
const dayMs = 24 * 60 * 60 * 1000;
const longEtaPattern = "'el' dd 'de' MMMM 'a la(s)' h:mm a";
const shortEtaPattern = "'a la(s)' h:mm a";
const leaveTimePattern = 'h:mm a';

export const etaMessages = {
  nextDeliveryEta: 'Deberías llegar a tu siguiente entrega ',
  nextDeliveryTime: (estimate: string) => `Tienes ${estimate} para llegar a tu siguiente entrega.`,
  serviceTime: (duration: string) => `Tienes ${duration} para realizar esta entrega.`,
  leaveAt: (leaveTime: string) => ` Debes salir a las ${leaveTime}.`,
};

/** Whole number of the digits of a text part; no digits count 0. */
function digitsOf(part: string): number {
  const digits = part.replace(/\D/g, '');
  return digits ? Number.parseInt(digits, 10) : 0;
}

/** The whole number written just before a unit letter at `at` (blanks in between skipped); none counts 0. */
function numberBefore(text: string, at: number): number {
  const digits = /(\d+)\s*$/.exec(text.substring(0, at));
  return digits ? Number.parseInt(digits[1], 10) : 0;
}

/** "{H} hora(s) y {M} minuto(s)", one part alone, or no text, for whole minutes. */
export function durationText(totalMinutes: number): string {
  const hours = Math.floor(totalMinutes / 60);
  const minutes = totalMinutes % 60;
  if (hours > 0 && minutes > 0) return `${hours} hora(s) y ${minutes} minuto(s)`;
  if (minutes > 0) return `${minutes} minuto(s)`;
  if (hours > 0) return `${hours} hora(s)`;
  return '';
}

/**
 * Arrival-estimate texts of the stops: the estimate of the next stop (announced, stored and
 * published), and the service time at an arrived stop.
 */
@Injectable({ providedIn: 'root' })
export class EtaService {
  private readonly local = inject(LocalService);
  private readonly toast = inject(ToastService);
  private readonly newEta = new Subject<EtaRecord>();

  async showNextDeliverysETA(stop: Stop): Promise<void> {
    const fromEta = !!stop.eta;
    const estimate = stop.eta
      ? this.etaText(stop.eta)
      : stop.fechaEntrega
        ? this.deliveryDateText(stop.fechaEntrega)
        : '';
    if (!estimate) return;
    if (fromEta) {
      this.saveAndNotifyEta(estimate, stop._id);
      await this.toast.showToast(etaMessages.nextDeliveryEta + estimate);
    } else {
      await this.toast.showToast(etaMessages.nextDeliveryTime(estimate));
    }
  }

  subscribeNewEta(handler: (record: EtaRecord) => void): Subscription {
    return this.newEta.subscribe(handler);
  }

  saveAndNotifyEta(etaLabel: string, stopId: string): void {
    const record: EtaRecord = { etaLabel, detailOid: stopId };
    void this.local.saveETA(record);
    this.newEta.next(record);
  }

  /**
   * The arrival text of an `eta` such as "1d2h30m": now plus its days, hours and minutes.
   * With days and minutes but no hours ("1d30m") the minutes are those after the "d".
   */
  etaText(eta: string, now = new Date()): string {
    const d = eta.indexOf('d');
    const h = eta.indexOf('h');
    const m = eta.indexOf('m');
    const days = d >= 0 ? digitsOf(eta.substring(0, d)) : 0;
    const hoursFrom = d >= 0 ? d + 1 : 0;
    const hours = h >= 0 ? digitsOf(eta.substring(hoursFrom, h)) : 0;
    const minutesFrom = h >= 0 ? h + 1 : hoursFrom;
    const minutes = m >= 0 ? digitsOf(eta.substring(minutesFrom, m)) : 0;
    const arrival = new Date(now.getTime());
    arrival.setDate(arrival.getDate() + days);
    arrival.setHours(arrival.getHours() + hours);
    arrival.setMinutes(arrival.getMinutes() + minutes);
    const pattern = arrival.getTime() - now.getTime() >= dayMs ? longEtaPattern : shortEtaPattern;
    return formatDate(arrival, pattern, locale);
  }

  /** The time left until `fechaEntrega` as a duration text; no text when it has passed. */
  deliveryDateText(fechaEntrega: string, now = new Date()): string {
    const delivery = Math.floor(new Date(fechaEntrega).getTime() / 1000);
    const current = Math.floor(now.getTime() / 1000);
    if (Number.isNaN(delivery) || delivery < current) return '';
    return durationText(Math.floor((delivery - current) / 60));
  }

  /**
   * [leave time, duration] of an arrived stop's `tiempoServicio` ("1 h 30 m", also written "1h 30m"):
   * the hours and minutes are the digits just before their unit letter. The service starts at the
   * stop's check-in, or else at its latest check-in entry; without either the leave time is empty.
   */
  calculateTimeService(stop: Stop): [string, string] {
    const text = stop.tiempoServicio ?? '';
    const start = this.serviceStart(stop);
    const leave = start ? new Date(start) : null;
    const h = text.indexOf('h');
    const m = text.indexOf('m');
    let duration = '';
    if (h >= 0) {
      const hours = numberBefore(text, h);
      duration = `${hours} hora(s)`;
      leave?.setHours(leave.getHours() + hours);
    }
    if (duration && m >= 0) duration += ' y ';
    if (m >= 0) {
      const minutes = numberBefore(text, m);
      duration += `${minutes} minuto(s)`;
      leave?.setMinutes(leave.getMinutes() + minutes);
    }
    const leaveText = leave && !Number.isNaN(leave.getTime()) ? formatDate(leave, leaveTimePattern, locale) : '';
    return [leaveText, duration];
  }

  async showTimeService(stop: Stop): Promise<void> {
    if (!stop.tiempoServicio) return;
    const [leaveTime, duration] = this.calculateTimeService(stop);
    const message = etaMessages.serviceTime(duration) + (leaveTime ? etaMessages.leaveAt(leaveTime) : '');
    await this.toast.showToast(message);
  }

  private serviceStart(stop: Stop): string | null {
    if (stop.checkIn?.timestamp) return stop.checkIn.timestamp;
    const checkIns = (stop.checks ?? []).filter((c) => c.checkType === CheckType.CheckIn && c.timestamp);
    if (!checkIns.length) return null;
    return checkIns.reduce((latest, c) => (new Date(c.timestamp) > new Date(latest.timestamp) ? c : latest)).timestamp;
  }
}
