/** Steps a driver takes again and again in the journeys. */
import { Page } from '@playwright/test';
import { expect } from './fixtures';

export interface Account {
  username: string;
  password: string;
}

/** Opens the app on a phone that has never run it and waits for the login screen, splash gone. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('app-login .login-button')).toBeVisible();
  await page.locator('#app-splash').waitFor({ state: 'detached' });
}

export async function typeCredentials(page: Page, account: Account): Promise<void> {
  await page.locator('app-login input.username').fill(account.username);
  await page.locator('app-login input.password').fill(account.password);
}

export async function signIn(page: Page, account: Account): Promise<void> {
  await typeCredentials(page, account);
  await page.locator('app-login .login-button').click();
}

/** Signs in and waits for the current trips. */
export async function signInToTrips(page: Page, account: Account): Promise<void> {
  await openApp(page);
  await signIn(page, account);
  await expect(page).toHaveURL(/\/trips$/);
  await expect(page.locator('app-shipment-item').first()).toBeVisible();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

/** The open alert (the topmost one). */
export function alert(page: Page) {
  return page.locator('ion-alert').last();
}

export async function pressAlertButton(page: Page, text: string): Promise<void> {
  await alert(page).locator('button.alert-button', { hasText: text }).click();
}

export function card(page: Page, tripId: string) {
  return page.locator('app-shipment-item', { has: page.locator('.trip-id', { hasText: tripId }) });
}

export async function openMenu(page: Page): Promise<void> {
  await page.locator('app-trips-page ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

export async function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(k);
    return text === null ? null : JSON.parse(text);
  }, key);
}

/** Closes every toast, so a screenshot shows the screen under them. */
export async function dismissToasts(page: Page): Promise<void> {
  await page
    .locator('ion-toast')
    .evaluateAll((toasts) => Promise.all(toasts.map((t) => (t as HTMLIonToastElement).dismiss())));
  await expect(page.locator('ion-toast')).toHaveCount(0);
}
