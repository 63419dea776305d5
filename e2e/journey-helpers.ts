/**
 * Steps a driver takes again and again in the journeys, and the things on screen he finds by what they say:
 * roles, labels and texts. A component's tag is used only as the scope of a screen or card (Ionic keeps earlier
 * screens mounted) and for what a driver never names (the splash, the loading spinner).
 */
import { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

export interface Account {
  username: string;
  password: string;
}

/** Where a step looks: the whole page, or one screen or card of it. */
type Scope = Page | Locator;

export const loginScreen = (page: Page) => page.locator('app-login');
export const usernameField = (page: Page) => loginScreen(page).getByLabel('Usuario');
export const passwordField = (page: Page) => loginScreen(page).getByLabel('Contraseña');
export const loginButton = (page: Page) => loginScreen(page).getByRole('button', { name: 'Iniciar Sesión' });

/** The start-up splash, drawn before the app; gone once the first screen is ready. */
export async function splashGone(page: Page): Promise<void> {
  await page.locator('#app-splash').waitFor({ state: 'detached' });
}

/** Waits until no loading spinner is shown (whatever its message). */
export async function loadingGone(page: Page): Promise<void> {
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

/** Opens the app on a phone that has never run it and waits for the login screen, splash gone. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(loginButton(page)).toBeVisible();
  await splashGone(page);
}

export async function typeCredentials(page: Page, account: Account): Promise<void> {
  await usernameField(page).fill(account.username);
  await passwordField(page).fill(account.password);
}

export async function signIn(page: Page, account: Account): Promise<void> {
  await typeCredentials(page, account);
  await loginButton(page).click();
}

/** The trip cards of the current trips screen. */
export const tripCards = (page: Page) => page.locator('app-shipment-item');
/** The trip numbers the cards show, in their order. */
export const tripNumbers = (page: Page) => tripCards(page).getByText(/^T-\d+$/);

/** Signs in and waits for the current trips. */
export async function signInToTrips(page: Page, account: Account): Promise<void> {
  await openApp(page);
  await signIn(page, account);
  await expect(page).toHaveURL(/\/trips$/);
  await expect(tripCards(page).first()).toBeVisible();
  await loadingGone(page);
}

/** Every alert shown. */
export const alerts = (page: Page) => page.getByRole('alertdialog');

/** The open alert (the topmost one); its message is its accessible description. */
export function alert(page: Page) {
  return alerts(page).last();
}

/** The open alert that says `text` (in its title or its message). */
export const alertWith = (page: Page, text: string) => alerts(page).filter({ hasText: text });

/** The title of the open alert. */
export const alertTitle = (page: Page) => alert(page).getByRole('heading', { level: 2 });

export async function pressAlertButton(page: Page, text: string): Promise<void> {
  await alert(page).getByRole('button', { name: text }).click();
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A pattern for a text that must appear somewhere in a longer one. */
export function containing(text: string): RegExp {
  return new RegExp(escaped(text));
}

/** A pattern for a line that reads a label and its value, drawn side by side (nothing else on the line). */
export function reading(label: string, value: string): RegExp {
  return new RegExp(`^${escaped(label)}\\s*${escaped(value)}$`);
}

/**
 * A select field, by the name its button reads out ("Regiones, Grupo 1"). Ionic's select takes the tap on the
 * field itself: its named button lies under the drawn text.
 */
export function selectField(scope: Scope, name: string | RegExp) {
  const page = 'page' in scope ? scope.page() : scope;
  return scope.locator('ion-select').filter({ has: page.getByRole('button', { name }) });
}

/**
 * A segment tab ("Órdenes"): Ionic's segment button, which takes the tap on itself rather than on its inner tab,
 * or a plain tab button.
 */
export function segmentTab(scope: Scope, name: string) {
  const page = 'page' in scope ? scope.page() : scope;
  return scope
    .locator('ion-segment-button')
    .filter({ has: page.getByRole('tab', { name }) })
    .or(scope.locator('button.segment-tab').and(page.getByRole('tab', { name })));
}

/** Ionic's choice sheet (a select's options, a reason to pick): a dialog that has no name of its own. */
export const actionSheet = (page: Page) => page.locator('ion-action-sheet');

/** A toast (Ionic gives its text the role "status"). */
export function toast(page: Page, text: string | RegExp) {
  return page.getByRole('status').filter({ hasText: text });
}

/** The header of a screen and what it says. */
export const screenHeader = (scope: Scope) => scope.getByRole('banner');
export const headerTitle = (scope: Scope, title: string) => screenHeader(scope).getByText(title, { exact: true });
/**
 * The header icons a driver reads: "Sin conexión", "Conexión débil", "Información pendiente" (a button that opens
 * what waits). Also found while a
 * dialog hides the screen from assistive technology, so that "hidden" means not drawn.
 */
export const statusIcon = (scope: Scope, name: string) =>
  screenHeader(scope)
    .getByRole('img', { name, includeHidden: true })
    .or(screenHeader(scope).getByRole('button', { name, includeHidden: true }));

export function card(page: Page, tripId: string) {
  return tripCards(page).filter({ has: page.getByText(tripId, { exact: true }) });
}

/** The side menu, while it is open. */
export const menu = (page: Page) => page.getByRole('navigation', { name: 'Menú' });
/** The screens the menu lists. */
export const menuEntries = (page: Page) => menu(page).getByRole('navigation').getByRole('button');
export const menuEntry = (page: Page, name: string) => menu(page).getByRole('button', { name, exact: true });
export const signOutEntry = (page: Page) => menu(page).getByRole('button', { name: 'Cerrar Sesión' });
export const syncEntry = (page: Page) => menu(page).getByRole('button', { name: 'Sincronizar Información' });
/** The bell: its text is the count of unseen notifications (none: empty). */
export const bell = (page: Page) => menu(page).getByRole('button', { name: 'Notificaciones' });
/** The driver's name, kilometres and rating at the top of the menu: it opens his profile. */
export const profileEntry = (page: Page) => menu(page).getByRole('button', { name: /\sKM\s/ });

/** Opens the side menu with the menu button of a screen (the current trips by default). */
export async function openMenu(page: Page, screen: Scope = page.locator('app-trips-page')): Promise<void> {
  await screen.getByRole('button', { name: 'Menú' }).last().click();
  await expect(menu(page)).toBeVisible();
}

export { storedValue } from './device-store';

/** Closes every toast, those waiting their turn too, so a screenshot shows the screen under them. */
export async function dismissToasts(page: Page): Promise<void> {
  const toasts = page.locator('ion-toast');
  // A toast waiting in line comes up only once the one before is gone: the screen is clear when none has come
  // back half a second after the last was dismissed.
  await expect
    .poll(async () => {
      await toasts.evaluateAll((list) => Promise.all(list.map((t) => (t as HTMLIonToastElement).dismiss())));
      if ((await toasts.count()) > 0) return false;
      await page.waitForTimeout(500);
      return (await toasts.count()) === 0;
    })
    .toBe(true);
}

/**
 * Waits until a touch at (x, y) lands inside `selector`: a screen still sliding in takes no touches, and a
 * gesture made with the raw mouse (a pull, a swipe, a signature) does not wait by itself as a click does.
 */
export async function touchReaches(page: Page, x: number, y: number, selector: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(([px, py, scope]) => !!document.elementFromPoint(px, py)?.closest(scope), [
        x,
        y,
        selector,
      ] as const),
    )
    .toBe(true);
}

/** Waits until page transitions have ended: every outlet (the stops section has one of its own) shows one page. */
export async function pageTransitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-router-outlet')].every(
      (outlet) => outlet.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)').length === 1,
    ),
  );
}

/** Waits until the open alert has finished coming in (for a screenshot of what the driver reads). */
export async function alertShown(page: Page): Promise<void> {
  await alert(page).evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
}
