import { AnalyticsPlugin, CapacitorAnalyticsTracker } from './capacitor-analytics-tracker';

/** Records the plugin calls as "method:options". */
function recordingPlugin(calls: string[]): AnalyticsPlugin {
  // Options are stored as JSON text, so the expectation covers call order and exact arguments in
  // one array comparison.
  const record = (name: string) => async (options: unknown) => void calls.push(`${name}:${JSON.stringify(options)}`);
  return {
    setEnabled: record('setEnabled'),
    setUserProperty: record('setUserProperty'),
    setUserId: record('setUserId'),
    setCurrentScreen: record('setCurrentScreen'),
  };
}

describe('CapacitorAnalyticsTracker', () => {
  // An empty id still turns collection on but sets no user property, hence the single expected
  // call.
  it.each([
    // Collection is off in the native projects until the start turns it on.
    [
      'UA-123456789-1',
      ['setEnabled:{"enabled":true}', 'setUserProperty:{"key":"tracking_id","value":"UA-123456789-1"}'],
    ],
    ['', ['setEnabled:{"enabled":true}']],
  ])('starting with the tracking id "%s" turns collection on', async (trackingId, expected) => {
    const calls: string[] = [];
    await new CapacitorAnalyticsTracker(recordingPlugin(calls)).startTrackerWithId(trackingId);
    expect(calls).toEqual(expected);
  });
});
