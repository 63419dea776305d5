import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { LocalService } from '../../core/local-service';
import { Coordinates, Place, Stop } from '../../core/shipment-request';
import {
  BackgroundLocation,
  BackgroundLocationConfig,
  LocationReport,
} from '../../platform/background-location/background-location';
import { BackgroundMode } from '../../platform/background-mode/background-mode';
import { PositionOptions, PositionSource } from '../../platform/geolocation/position-source';
import { LoadService } from '../feedback/load-service';
import { isUnreachable } from '../backend/http-failure';
import { SessionService } from '../backend/session-service';

/** One position posted to the tracking backend. */
export interface TrackingPoint {
  latitude: number;
  longitude: number;
  /** Device clock when the post was first attempted, ms since the epoch. */
  time: number;
}

export const positionOptions: PositionOptions = { enableHighAccuracy: true, timeout: 5000 };

export const backgroundTrackingConfig: BackgroundLocationConfig = {
  notificationTitle: 'Kavo Driver',
  notificationText: 'Tu viaje está En Tránsito. Conduce con precaución',
  intervalMs: 180_000,
  fastestIntervalMs: 120_000,
  maxWaitMs: 180_000,
};

/** Delay between a tracking request and the start of the background service. */
export const trackingStartDelayMs = 1000;
/** Points of failed tracking posts kept for the next post; the oldest go first. */
export const maxKeptTrackingPoints = 500;
/** Most points one tracking post carries; the others wait for the next report. */
export const maxPointsPerPost = 100;
/** Stops farther than this are not nearby. */
export const nearbyLimitMeters = 3000;
const nearbyMax = 3;
const earthRadiusKm = 6371;

const noCoordinates: Coordinates = {
  latitude: null,
  longitude: null,
  altitude: null,
  accuracy: null,
  heading: null,
  altitudeAccuracy: null,
  speed: null,
};

/**
 * One-shot positions, nearby stops and the background tracking of the trip in transit.
 * Tracking keeps a single report handler that posts to the trip it was last started for.
 * Points whose post failed for want of a connection (a dead zone) are kept and sent ahead of the
 * next report; the points of a post the backend refused are not sent again.
 */
@Injectable({ providedIn: 'root' })
export class GeolocationService {
  private readonly http = inject(HttpClient);
  private readonly local = inject(LocalService);
  private readonly session = inject(SessionService);
  private readonly load = inject(LoadService);
  private readonly positions = inject(PositionSource);
  private readonly background = inject(BackgroundLocation);
  private readonly backgroundMode = inject(BackgroundMode);

  private trackingUrl: string | null = null;
  private removeReportHandler: (() => void) | null = null;
  private removeBackgroundHandler: (() => void) | null = null;
  private pendingStart: { timer: ReturnType<typeof setTimeout>; resolve: () => void } | null = null;
  /** Advanced by every request and stop, so a start that finishes late knows it was superseded. */
  private generation = 0;
  private stopped = true;
  /** Points of failed posts, per tracking URL, in the order they were taken. */
  private readonly keptPoints = new Map<string, TrackingPoint[]>();

  async getPosition(): Promise<Coordinates> {
    void this.load.showLoadingIfSlow('Consiguiendo ubicación');
    try {
      const fix = await this.positions.getCurrentPosition(positionOptions);
      return {
        latitude: fix.latitude,
        longitude: fix.longitude,
        altitude: fix.altitude,
        accuracy: fix.accuracy,
        heading: fix.heading,
        altitudeAccuracy: fix.altitudeAccuracy,
        speed: fix.speed,
      };
    } catch {
      return { ...noCoordinates };
    } finally {
      void this.load.dismissLoad();
    }
  }

  /** The (at most 3) stops within 3000 m of the device, nearest first, each with `distance` set. */
  async getNearbyStops(stops: Stop[]): Promise<Stop[]> {
    let fix: { latitude: number; longitude: number };
    try {
      fix = await this.positions.getCurrentPosition(positionOptions);
    } catch {
      return [];
    }
    const kept: Stop[] = [];
    for (const stop of stops) {
      const distance = this.haversine(fix, stop.destino ?? {});
      if (Number.isNaN(distance) || distance > nearbyLimitMeters) continue;
      stop.distance = Math.round(distance);
      kept.push(stop);
    }
    // Array.prototype.sort is stable: equal distances keep their input order.
    return kept.sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0)).slice(0, nearbyMax);
  }

  /** Metres between a position and a place; NaN when either lacks coordinates. */
  haversine(from: { latitude?: number | null; longitude?: number | null }, to: Place): number {
    const values = [from.latitude, from.longitude, to.latitud, to.longitud];
    if (values.some((v) => typeof v !== 'number')) return Number.NaN;
    const [lat1, lon1, lat2, lon2] = (values as number[]).map((v) => (v * Math.PI) / 180);
    const dPhi = lat2 - lat1;
    const dLambda = lon2 - lon1;
    const a = Math.sin(dPhi / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLambda / 2) ** 2;
    return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * earthRadiusKm * 1000;
  }

  /**
   * Starts (or re-targets) background tracking for the trip. Resolves once the service runs
   * (or when a later request or a stop supersedes this one); rejects when it cannot start.
   */
  async requestBackgroundGelocation(shipmentRequestId: string): Promise<void> {
    this.cancelPendingStart();
    this.stopped = false;
    const generation = ++this.generation;
    const urls = await this.session.addresses();
    if (generation !== this.generation) return;
    this.trackingUrl = `${urls.TRACKING_URL}/shipmentRequests/${shipmentRequestId}/tracking`;
    this.background.configure(backgroundTrackingConfig);
    this.removeReportHandler ??= this.background.onReport((report) => {
      if (this.trackingUrl) void this.sendLocation(report, this.trackingUrl);
    });
    // In the background the system would otherwise throttle the app and hold back its reports.
    this.removeBackgroundHandler ??= this.backgroundMode.onAppBackground(
      () => void this.backgroundMode.liftRestrictions().catch(() => undefined),
    );
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pendingStart = null;
        this.background
          .start()
          .then(async () => {
            if (generation !== this.generation) {
              // A stop came while the service was starting: it must not keep running.
              if (this.stopped) await this.background.stop();
              return;
            }
            await this.local.saveGeolocationServiceStatus(true);
          })
          .then(resolve, reject);
      }, trackingStartDelayMs);
      this.pendingStart = { timer, resolve };
    });
  }

  /**
   * Posts one report, preceded by the points of earlier failed posts to the same URL (at most
   * `maxPointsPerPost` in one post, the oldest first; the rest wait for the next report). A post
   * that failed for want of a connection keeps its points (the newest `maxKeptTrackingPoints`);
   * a refused one drops them.
   */
  async sendLocation(location: LocationReport, trackingUrl: string): Promise<void> {
    const point: TrackingPoint = { latitude: location.latitude, longitude: location.longitude, time: Date.now() };
    const all = [...(this.keptPoints.get(trackingUrl) ?? []), point];
    const body = all.slice(0, maxPointsPerPost);
    const waiting = all.slice(maxPointsPerPost);
    this.keptPoints.delete(trackingUrl);
    if (waiting.length) this.keepPoints(trackingUrl, waiting);
    try {
      await firstValueFrom(this.http.post(trackingUrl, body));
    } catch (error) {
      if (isUnreachable(error)) this.keepPoints(trackingUrl, body);
    }
  }

  /**
   * True while tracking was requested in this run of the app and not stopped. The stored flag
   * can outlive the run (the app was closed while tracking); the reports need this run's handler.
   */
  isTracking(): boolean {
    return !this.stopped && this.removeReportHandler !== null;
  }

  /** Stops background tracking; a start still waiting for its delay is cancelled. */
  async stopBackgroundGeolocation(): Promise<void> {
    this.cancelPendingStart();
    this.stopped = true;
    this.generation++;
    try {
      await this.background.stop();
    } finally {
      await this.local.saveGeolocationServiceStatus(false);
      this.removeReportHandler?.();
      this.removeReportHandler = null;
      this.removeBackgroundHandler?.();
      this.removeBackgroundHandler = null;
    }
  }

  private cancelPendingStart(): void {
    if (!this.pendingStart) return;
    clearTimeout(this.pendingStart.timer);
    this.pendingStart.resolve();
    this.pendingStart = null;
  }

  private keepPoints(url: string, points: TrackingPoint[]): void {
    // Points that failed again go back ahead of any that failed meanwhile.
    this.keptPoints.set(url, [...points, ...(this.keptPoints.get(url) ?? [])]);
    let total = [...this.keptPoints.values()].reduce((n, list) => n + list.length, 0);
    while (total > maxKeptTrackingPoints) {
      const oldest = this.oldestList();
      oldest.shift();
      total--;
    }
    for (const [key, list] of this.keptPoints) if (list.length === 0) this.keptPoints.delete(key);
  }

  private oldestList(): TrackingPoint[] {
    let oldest: TrackingPoint[] = [];
    for (const list of this.keptPoints.values()) {
      if (list.length && (!oldest.length || list[0].time < oldest[0].time)) oldest = list;
    }
    return oldest;
  }
}
