import {
  BackgroundLocation,
  BackgroundLocationConfig,
  LocationReport,
  LocationReportHandler,
} from './background-location';
import { ReportHub } from './report-hub';
import { ReportThrottle } from './report-throttle';

/**
 * The common part of the implementations: configuration, the report handlers and the rate of
 * reports. A subclass opens and closes its source of raw fixes.
 */
export abstract class ThrottledBackgroundLocation extends BackgroundLocation {
  protected config: BackgroundLocationConfig | null = null;
  private readonly hub = new ReportHub();
  private throttle: ReportThrottle | null = null;

  /** Starts delivering raw fixes to `push`; rejects when the source cannot start. */
  protected abstract openSource(config: BackgroundLocationConfig, push: (fix: LocationReport) => void): Promise<void>;
  protected abstract closeSource(): Promise<void>;

  configure(config: BackgroundLocationConfig): void {
    this.config = { ...config };
  }

  onReport(handler: LocationReportHandler): () => void {
    return this.hub.add(handler);
  }

  async start(): Promise<void> {
    if (!this.config) throw new Error('Background location not configured');
    await this.stop();
    const throttle = new ReportThrottle(this.config, (report) => this.hub.emit(report));
    throttle.start();
    this.throttle = throttle;
    try {
      await this.openSource(this.config, (fix) => throttle.push(fix));
    } catch (error) {
      throttle.stop();
      this.throttle = null;
      throw error;
    }
  }

  async stop(): Promise<void> {
    this.throttle?.stop();
    this.throttle = null;
    await this.closeSource();
  }
}
