/** Closes the app (the phone's back button on a root screen). */
export abstract class AppExit {
  abstract exit(): Promise<void>;
}
