/*
 * Checks the session against an in-memory store: what it restores, which addresses it answers for
 * a group, and how token, user and access header change together. Tests that start from stored
 * data seed the store before they call the session, because `restore` reads it a single time per
 * instance. The access header lives in the shared `environment.headers` object, outside the
 * injector, so it has to be emptied separately between tests.
 */
import { TestBed } from '@angular/core/testing';
import { ProviderGroup } from '../../core/enums';
import { LocalService } from '../../core/local-service';
import { environment } from '../../environments/environment';
import { KeyValueStore } from '../../platform/storage/key-value-store';
import { InMemoryKeyValueStore } from '../../platform/testing/in-memory-key-value-store';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { provideBackendHttp } from './http-error-interceptor';
import { SessionService, addressesOf } from './session-service';

describe('SessionService', () => {
  let store: InMemoryKeyValueStore;

  beforeEach(() => {
    // The object outlives `TestBed`, so a token left by one test would still be answered by
    // `currentToken()` in the next. Keys are deleted in place because the session holds no headers
    // of its own.
    for (const key of Object.keys(environment.headers)) delete environment.headers[key];
    TestBed.configureTestingModule({ providers: [providePlatformFakes(), provideBackendHttp()] });
    store = TestBed.inject(KeyValueStore) as InMemoryKeyValueStore;
  });

  it.each([
    [ProviderGroup.mainValue, 'MAIN_PROVIDER'],
    [ProviderGroup.secValue, 'SEC_PROVIDER'],
    [ProviderGroup.QAValue, 'QA_PROVIDER'],
    [ProviderGroup.QASecValue, 'SEC_QA_PROVIDER'],
    [null, 'MAIN_PROVIDER'],
    ['UNKNOWN', 'MAIN_PROVIDER'],
  ])('answers the addresses of group %s', async (group, key) => {
    expect(addressesOf(group)).toEqual(environment.urls[key]);
    // For null nothing is stored, so `addresses()` must fall back by itself; 'UNKNOWN' is stored
    // and finds no entry in `environment.urls`, which leads to the main group too.
    if (group) await TestBed.inject(LocalService).changeProvider(group);
    expect(await TestBed.inject(SessionService).addresses()).toEqual(environment.urls[key]);
    // The store hands out the same addresses.
    expect(await TestBed.inject(LocalService).getCurrentEnvUrls()).toEqual(environment.urls[key]);
  });

  it.each([
    [ProviderGroup.mainValue, false],
    [ProviderGroup.secValue, true],
    [ProviderGroup.QAValue, false],
    [ProviderGroup.QASecValue, true],
  ])('tells whether group %s is the second region', async (group, second) => {
    const session = TestBed.inject(SessionService);
    await TestBed.inject(LocalService).changeProvider(group);
    // `secondRegion` is computed from the session's signal, and `group()` is what copies the
    // stored group into it.
    await session.group();
    expect(session.secondRegion()).toBe(second);
  });

  it('restores token, user and group once, and makes the stored token the only header', async () => {
    environment.headers['other'] = 'x';
    await store.set('access_token', 'tok');
    await store.set('user', { _id: 'u1' });
    await store.set('provider', ProviderGroup.secValue);
    const session = TestBed.inject(SessionService);
    await session.restore();
    // The second `restore()` returns the first one's promise, so 'later' is not read and the token
    // stays 'tok'.
    await store.set('access_token', 'later');
    await session.restore();
    expect(session.token()).toBe('tok');
    expect(session.user()).toEqual({ _id: 'u1' });
    expect(session.provider()).toBe(ProviderGroup.secValue);
    expect(session.urls()).toEqual(environment.urls['SEC_PROVIDER']);
    expect(session.accessHeaders()).toEqual({ 'x-access-token': 'tok' });
  });

  it('restores no user without a token', async () => {
    // A stored user is taken over only together with a token.
    await store.set('user', { _id: 'u1' });
    const session = TestBed.inject(SessionService);
    await session.restore();
    expect([session.signedIn(), session.user(), session.currentToken()]).toEqual([false, null, undefined]);
  });

  it('empties token, user and header when the session ends, keeping the group', async () => {
    const session = TestBed.inject(SessionService);
    session.start('tok');
    session.setUser({ _id: 'u1' } as never);
    session.setProvider(ProviderGroup.secValue);
    session.end();
    expect([session.token(), session.user(), session.provider()]).toEqual([null, null, ProviderGroup.secValue]);
    expect(environment.headers).toEqual({});
  });

  it('tells whether its token is the one stored: restored or kept, not a first sign-in token, not after the end', async () => {
    await store.set('access_token', 'tok');
    const session = TestBed.inject(SessionService);
    await session.restore();
    expect(session.kept()).toBe(true);
    // The session now holds 'tok-2' while the kept token is still 'tok'; `keep` makes them equal
    // again.
    session.start('tok-2');
    expect(session.kept()).toBe(false);
    await session.keep('tok-2');
    expect([session.kept(), await TestBed.inject(LocalService).getToken()]).toEqual([true, 'tok-2']);
    session.end();
    // Both tokens are null here, and equal nulls do not count as kept.
    expect(session.kept()).toBe(false);
  });
});
