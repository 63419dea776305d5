import { EnvironmentProviders, Provider, makeEnvironmentProviders } from '@angular/core';
import { DeviceInfo } from '../device/device-info';
import { KeyValueStore } from '../storage/key-value-store';
import { FakeDeviceInfo } from './fake-device-info';
import { InMemoryKeyValueStore } from './in-memory-key-value-store';

/**
 * In-memory fakes of every device facility for unit tests. Get a fake back with
 * `TestBed.inject(KeyValueStore) as InMemoryKeyValueStore`.
 */
export function providePlatformFakes(): EnvironmentProviders {
  const providers: Provider[] = [
    { provide: KeyValueStore, useClass: InMemoryKeyValueStore },
    { provide: DeviceInfo, useClass: FakeDeviceInfo },
  ];
  return makeEnvironmentProviders(providers);
}
