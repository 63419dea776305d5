/**
 * The system's treatment of the app while it runs in the background: throttling of the web
 * view and battery optimisation, both of which slow or stop background tracking.
 */
export abstract class BackgroundMode {
  /** Calls `handler` each time the app goes to the background; answers the function that unregisters it. */
  abstract onAppBackground(handler: () => void): () => void;
  /** Asks the system to stop throttling the app in the background and to leave it out of battery optimisation. */
  abstract liftRestrictions(): Promise<void>;
}
