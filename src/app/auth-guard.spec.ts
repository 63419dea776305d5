import { TestBed } from '@angular/core/testing';
import { Route, Router, UrlTree } from '@angular/router';
import { LocalService } from '../core/local-service';
import { providePlatformFakes } from '../platform/testing/provide-platform-fakes';
import { SessionService } from '../services/backend/session-service';
import { AuthGuard } from './auth-guard';

describe('AuthGuard', () => {
  const guard = () => TestBed.runInInjectionContext(() => AuthGuard({} as Route, []));

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [providePlatformFakes()] });
  });

  afterEach(() => TestBed.inject(SessionService).end());

  it('lets a signed-in session through without waiting for the store', () => {
    TestBed.inject(SessionService).start('token-1');
    // A store busy with earlier writes: a read would not come back.
    const read = vi.spyOn(TestBed.inject(LocalService), 'getToken').mockReturnValue(new Promise(() => undefined));
    expect(guard()).toBe(true);
    expect(read).not.toHaveBeenCalled();
  });

  it.each([
    ['a stored token', 'token-1', true],
    ['no stored token', null, '/login'],
  ])('before the session is restored, reads the store: %s', async (_case, stored, expected) => {
    if (stored) await TestBed.inject(LocalService).saveToken(stored);
    const answer = await guard();
    const url = answer instanceof UrlTree ? TestBed.inject(Router).serializeUrl(answer) : answer;
    expect(url).toBe(expected);
  });
});
