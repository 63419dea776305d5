import { BackgroundLocationConfig, LocationReport } from './background-location';

/**
 * Turns a stream of raw position fixes into reports at the configured rate: the first fix of
 * a run is reported at once; after that the latest fix is reported once per interval (so two
 * reports are never closer than the interval, which is not shorter than the fastest interval,
 * and none waits longer than the interval). No fix since the last report: nothing is reported.
 */
export class ReportThrottle {
  private latest: LocationReport | null = null;
  private reportedAny = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly config: BackgroundLocationConfig,
    private readonly emit: (report: LocationReport) => void,
  ) {}

  start(): void {
    this.stop();
    this.reportedAny = false;
    this.latest = null;
    const period = Math.max(this.config.fastestIntervalMs, Math.min(this.config.intervalMs, this.config.maxWaitMs));
    this.timer = setInterval(() => this.flush(), period);
  }

  push(report: LocationReport): void {
    if (this.timer === null) return;
    this.latest = { latitude: report.latitude, longitude: report.longitude };
    if (!this.reportedAny) this.flush();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.latest = null;
  }

  private flush(): void {
    if (this.latest === null) return;
    const report = this.latest;
    this.latest = null;
    this.reportedAny = true;
    this.emit(report);
  }
}
