/*
 * Plays background location in memory: registered handlers go into a report hub, and a report
 * handed in by the caller is emitted through it. Reports flow whether or not tracking was started.
 */
import {
  BackgroundLocation,
  BackgroundLocationConfig,
  LocationReport,
  LocationReportHandler,
} from '../background-location/background-location';
import { ReportHub } from '../background-location/report-hub';

/** Test double: `report()` plays a position report to the registered handlers. */
export class FakeBackgroundLocation extends BackgroundLocation {
  config: BackgroundLocationConfig | null = null;
  running = false;
  starts = 0;
  stops = 0;
  failStart = false;
  private readonly hub = new ReportHub();
  private handlerCount = 0;

  get handlers(): number {
    return this.handlerCount;
  }

  configure(config: BackgroundLocationConfig): void {
    // A shallow copy, so fields the caller reassigns later do not alter the recorded
    // configuration.
    this.config = { ...config };
  }

  onReport(handler: LocationReportHandler): () => void {
    this.handlerCount++;
    const remove = this.hub.add(handler);
    let removed = false;
    return () => {
      // Without this guard a second call of the same remover would lower the count twice.
      if (removed) return;
      removed = true;
      this.handlerCount--;
      remove();
    };
  }

  async start(): Promise<void> {
    this.starts++;
    // A refused start is still counted, and `running` keeps its earlier value.
    if (this.failStart) throw new Error('Background location refused');
    this.running = true;
  }

  async stop(): Promise<void> {
    this.stops++;
    this.running = false;
  }

  report(report: LocationReport): void {
    this.hub.emit(report);
  }
}
