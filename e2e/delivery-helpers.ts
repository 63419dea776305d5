/** Steps of the delivery and evidence journeys: opening a stop's screens, signing, choosing pictures. */
import { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { pageTransitionsDone, touchReaches } from './journey-helpers';

/** Navigates inside the running app (as a stop card does), without reloading it. */
export async function openInApp(page: Page, path: string, params: Record<string, string>): Promise<void> {
  const url = `${path}?${new URLSearchParams(params)}`;
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, url);
}

/**
 * Opens the proof-of-delivery or evidence screen of one stop of a trip the phone holds (the trips list it
 * showed), naming them by id in the address as a stop card does.
 */
export async function openStopScreen(
  page: Page,
  screen: 'pod' | 'evidences',
  trip: any,
  stopId: string,
  extra: { action?: string } = {},
  previousPage?: string,
): Promise<void> {
  if (!trip.detalles.some((s: any) => s._id === stopId)) throw new Error(`La parada ${stopId} no existe`);
  const params: Record<string, string> = { trip: trip._id, stop: stopId };
  if (extra.action) params['action'] = extra.action;
  if (previousPage) params['previousPage'] = previousPage;
  await openInApp(page, `/trips/stops/${screen}`, params);
  await expect(page.locator(screen === 'pod' ? 'app-pod' : 'app-evidence')).toBeVisible();
  await pageTransitionsDone(page);
}

/** The backend's trip list, changed before the app reads it (texts of the shipper the backend may send). */
export async function changeTripInList(page: Page, tripId: string, change: (trip: any) => void): Promise<void> {
  await page.route(/\/misviajes\/[^/?]+(\?all=1)?$/, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    const trip = body.solicitudes?.find((t: { _id: string }) => t._id === tripId);
    if (trip) change(trip);
    await route.fulfill({ response, json: body });
  });
}

/** Draws a signature on the pad with the mouse. */
export async function sign(page: Page): Promise<void> {
  const pad = page.getByRole('img', { name: 'Firma de quien recibe' });
  await pad.scrollIntoViewIfNeeded();
  const box = (await pad.boundingBox())!;
  await touchReaches(page, box.x + box.width * 0.15, box.y + box.height * 0.6, 'canvas');
  await page.mouse.move(box.x + box.width * 0.15, box.y + box.height * 0.6);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(box.x + box.width * (0.15 + i * 0.05), box.y + box.height * (0.6 - Math.sin(i) * 0.25));
  }
  await page.mouse.up();
}

/** A JPEG picture of the given size, drawn by the browser. */
export async function jpegPicture(page: Page, width = 1200, height = 900): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#3b7dd8';
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#ffd23f';
      context.fillRect(w / 4, h / 4, w / 2, h / 2);
      return canvas.toDataURL('image/jpeg', 0.8).split(',')[1];
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

/** Answers the next file chooser the app opens (camera, scanner or gallery in a browser) with a picture. */
export async function choosePicture(page: Page, open: () => Promise<unknown>, picture: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles({ name: 'foto.jpeg', mimeType: 'image/jpeg', buffer: picture });
}

/** The stops screen in view. */
export const stopsScreen = (page: Page) => page.locator('app-stops');
/*
 * The stop screens' elements are also checked while a dialog is open over them (the driver still sees them), when
 * the screen is hidden from assistive technology: they are found among aria-hidden elements too. What is not drawn
 * still does not count as shown.
 */
const any = { includeHidden: true } as const;

/** The rows of the stops list. */
export const stopRows = (page: Page) =>
  stopsScreen(page)
    .getByRole('list', { name: 'Paradas', ...any })
    .getByRole('listitem', any);
const titled = (label: string) => new RegExp(`^${label.replace('#', '\\#')}\\.`);
/** The header of the row of stop `label` ("#3"): it reads the stop's label, address and notes, and opens its card. */
export const stopRowHead = (scope: Page | Locator, label: string) =>
  scope.getByRole('button', { name: titled(label), ...any });
/** The heads of the rows, in their order. */
export const stopRowHeads = (page: Page) => stopRows(page).getByRole('button', { name: /^#\d+\. /, ...any });
/** The row of stop `label` ("#3"). */
export const stopRow = (page: Page, label: string) => stopRows(page).filter({ has: stopRowHead(page, label) });
/** A button of a stop's card ("REGISTRAR LLEGADA", "ENTREGA", ...). */
export const stopCardButton = (scope: Locator, caption: string) =>
  scope.getByRole('button', { name: caption, exact: true, ...any });

/** The payload every journey puts into one backend field shown by the screen: it must show as text. */
export const MARKUP = '<img src=x onerror=alert(1)>';
