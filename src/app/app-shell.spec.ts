import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AppShell } from './app-shell';

describe('AppShell', () => {
  it('renders the router outlet inside the Ionic app', async () => {
    TestBed.configureTestingModule({ imports: [AppShell], providers: [provideRouter([])] });
    const fixture = TestBed.createComponent(AppShell);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('ion-app ion-router-outlet')).not.toBeNull();
  });
});
