/*
 * Runs the guard against platform fakes and checks both its routes to an answer: at once from a
 * kept session, or through the token read from the store. Each table row sets up store and session
 * separately before the guard is asked.
 */
import { TestBed } from '@angular/core/testing';
import { Route, Router, UrlTree } from '@angular/router';
import { LocalService } from '../core/local-service';
import { providePlatformFakes } from '../platform/testing/provide-platform-fakes';
import { SessionService } from '../services/backend/session-service';
import { AuthGuard } from './auth-guard';

describe('AuthGuard', () => {
  const guard = () => TestBed.runInInjectionContext(() => AuthGuard({} as Route, []));
  const answered = async () => {
    const answer = await guard();
    // A redirect comes back as a UrlTree object; its serialized form lets `toBe` compare it with
    // '/login'.
    return answer instanceof UrlTree ? TestBed.inject(Router).serializeUrl(answer) : answer;
  };

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [providePlatformFakes()] });
  });

  afterEach(() => TestBed.inject(SessionService).end());

  it('lets a session whose token is stored through without waiting for the store', async () => {
    const session = TestBed.inject(SessionService);
    session.start('token-1');
    await session.keep('token-1');
    // A store busy with earlier writes: a read would not come back.
    const read = vi.spyOn(TestBed.inject(LocalService), 'getToken').mockReturnValue(new Promise(() => undefined));
    // Not awaited on purpose: a promise, even one resolving to true, would fail `toBe(true)`.
    expect(guard()).toBe(true);
    expect(read).not.toHaveBeenCalled();
  });

  it.each([
    ['a stored token, session not restored yet', 'token-1', null, true],
    ['no stored token', null, null, '/login'],
    // A first sign-in holds its token for the password update only.
    ['a first sign-in, nothing stored', null, 'token-2', '/login'],
    ['an empty token stored and kept', '', '', '/login'],
  ])('otherwise reads the store: %s', async (_case, stored, session, expected) => {
    // Compared with null, not by truthiness, so the empty-token row really saves ''.
    if (stored !== null) await TestBed.inject(LocalService).saveToken(stored);
    if (session !== null) {
      TestBed.inject(SessionService).start(session);
      // 'token-2' against a stored null is started but not kept, so the guard must read the store.
      if (session === stored) await TestBed.inject(SessionService).keep(session);
    }
    expect(await answered()).toBe(expected);
  });
});
