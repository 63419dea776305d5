/*
 * Keeps report handlers and passes each report to them. A function added twice is held once, so
 * either returned remover drops it.
 */
import { LocationReport, LocationReportHandler } from './background-location';

/** The set of registered report handlers, shared by the implementations. */
export class ReportHub {
  private readonly handlers = new Set<LocationReportHandler>();

  add(handler: LocationReportHandler): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  emit(report: LocationReport): void {
    // Iterates over a copy, so handlers added during a report wait for the next one.
    for (const handler of [...this.handlers]) {
      try {
        handler(report);
      } catch (error) {
        console.error('Location report handler failed', error);
      }
    }
  }
}
