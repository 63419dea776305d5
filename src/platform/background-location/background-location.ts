/** Settings of a background tracking run. */
export interface BackgroundLocationConfig {
  /** Title of the notification kept on screen while tracking runs. */
  notificationTitle: string;
  /** Text of that notification. */
  notificationText: string;
  /** Desired time between reports. */
  intervalMs: number;
  /** Reports never come closer together than this. */
  fastestIntervalMs: number;
  /** A report is never held back longer than this. */
  maxWaitMs: number;
}

/** One background position report. */
export interface LocationReport {
  latitude: number;
  longitude: number;
}

export type LocationReportHandler = (report: LocationReport) => void;

/**
 * Background location service: reports the device position every few minutes, also with the
 * app in the background. `start` resolves once the service is actually running and rejects
 * when it could not be started (no permission, no service).
 */
export abstract class BackgroundLocation {
  /** Applies to the next `start`. */
  abstract configure(config: BackgroundLocationConfig): void;
  /** Registers a report handler; the returned function removes it. */
  abstract onReport(handler: LocationReportHandler): () => void;
  abstract start(): Promise<void>;
  /** Stops the service; does nothing when it is not running. */
  abstract stop(): Promise<void>;
}
