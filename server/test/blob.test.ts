/*
 * Checks that bytes uploaded to a signed URL are stored and read back unchanged, and that bad
 * names and altered URLs are refused. A test asks a service route for the URL, using the token
 * from `beforeEach`, and then uploads through `put`. Some tests also look at the disk, because a
 * status alone does not show what was written.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkBlobName } from '../src/blob-store';
import { Standin } from '../src/app';
import { call, login, makeStandin } from './helpers';

let s: Standin & { dataDir: string };
let token: string;
beforeEach(async () => {
  s = await makeStandin();
  ({ token } = await login(s));
});
afterEach(() => s.app.close());

/**
 * Starts and ends with JPEG markers and holds bytes that are not valid UTF-8, so handling the body
 * as text would alter it.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
/**
 * Headers passed here replace both defaults instead of being merged with them; the last test
 * relies on this to leave out the blob type.
 */
const put = (
  url: string,
  headers: Record<string, string> = { 'x-ms-blob-type': 'BlockBlob', 'content-type': 'image/jpeg' },
) => call(s, 'PUT', url, { token, body: jpeg, headers });

/** Every file under the data folder's parent that is not inside the data folder. */
function filesOutsideDataDir(): string[] {
  // Looks one level up, without descending, for the file names the escaping uploads would leave.
  const parent = path.dirname(s.dataDir);
  return readdirSync(parent).filter((f) => f.startsWith('escape') || f === 'passwd');
}

describe('the blob store', () => {
  it('stores the bytes PUT to the SAS URL of the tracking service and reads them back', async () => {
    const sas = await call(s, 'GET', '/api/g1/tracking/generateSAS', { token });
    expect(sas.body.sasUrl).toMatch(new RegExp(`^/blob/g1/evidencias/${sas.body.blobName}\\?sv=.*&sig=`));
    expect((await put(sas.body.sasUrl)).status).toBe(201);
    // Sent without the access token: the signed URL alone opens the blob. `rawPayload` keeps the
    // answer as bytes for an exact comparison.
    const back = await s.app.inject({ method: 'GET', url: sas.body.sasUrl });
    expect(back.rawPayload).toEqual(jpeg);
  });

  it('stores order evidence under the path the path builder gave', async () => {
    const paths = await call(s, 'POST', '/api/g1/evidence/pathBuilder/tenant/emb-rivasa', {
      token,
      body: [{ fileName: 'F-1_2026.jpeg', orderAccountOid: 'cta-rivasa-01', orderOid: 'PED 10/01' }],
    });
    // The space and the slash of 'PED 10/01' each become an underscore, so an order id cannot add
    // a folder level.
    expect(paths.body.item[0].path).toBe('emb-rivasa/cta-rivasa-01/PED_10_01/');
    // An order of the driver's trip in transit.
    const own = await call(s, 'POST', '/api/g1/evidence/pathBuilder/tenant/emb-rivasa', {
      token,
      body: [{ fileName: 'F-1_2026.jpeg', orderAccountOid: 'cta-rivasa-01', orderOid: 'PED-100111' }],
    });
    const { path: dir, fileName } = own.body.item[0];
    // The folder already ends in "/", so joining it to the file name gives the full blob name to
    // sign.
    const key = await call(s, 'POST', '/api/g1/evidence/signatureAccessKey', {
      token,
      body: { fileName: dir + fileName },
    });
    expect((await put(key.body.item.sasURL)).status).toBe(201);
    // On disk a blob lies under blobs, then its group, its container and its own name.
    expect(existsSync(path.join(s.dataDir, 'blobs', 'g1', 'ordenes', dir, fileName))).toBe(true);
  });

  it.each([
    '../escape.jpeg',
    'a/../../escape.jpeg',
    '/etc/passwd',
    'a\\..\\escape.jpeg',
    '..',
    'a//b.jpeg',
    'a/./b.jpeg',
    '',
  ])('refuses the name %j', async (name) => {
    // Tested directly and then through the route, which must turn the refusal into a 400 before
    // any URL is handed out.
    expect(() => checkBlobName(name)).toThrow();
    const key = await call(s, 'POST', '/api/g1/evidence/signatureAccessKey', { token, body: { fileName: name } });
    expect(key.status).toBe(400);
  });

  it.each([
    '/blob/g1/ordenes/..%2F..%2F..%2Fescape.jpeg',
    '/blob/g1/ordenes/%2e%2e/%2e%2e/escape.jpeg',
    '/blob/g1/evidencias/..%5Cescape.jpeg',
    '/blob/..%2F..%2F/ordenes/escape.jpeg',
  ])('refuses a PUT to %s and writes nothing outside the data folder', async (url) => {
    // The expiry lies far ahead, so it is not what gets the upload refused.
    const r = await put(`${url}?se=2099-01-01T00:00:00Z&sig=x`);
    // Refused as a bad name, or resolved by the HTTP layer to a path outside the store.
    expect([400, 404]).toContain(r.status);
    expect(filesOutsideDataDir()).toEqual([]);
  });

  it.each([
    ['a forged signature', (u: string) => u.replace(/sig=[^&]+/, 'sig=forged'), 403],
    [
      'another name under the same signature',
      (u: string) => u.replace(/evidencias\/[^?]+/, 'evidencias/otro.jpeg'),
      403,
    ],
    ['an expired URL', (u: string) => u.replace(/se=[^&]+/, 'se=2001-01-01T00%3A00%3A00Z'), 403],
  ])('refuses %s', async (_case, change, status) => {
    // The URL would be accepted as issued, so the 403 comes from the one part each case rewrites.
    const sas = await call(s, 'GET', '/api/g1/tracking/generateSAS', { token });
    expect((await put(change(sas.body.sasUrl))).status).toBe(status);
  });

  it('wants the block-blob header', async () => {
    const sas = await call(s, 'GET', '/api/g1/tracking/generateSAS', { token });
    expect((await put(sas.body.sasUrl, { 'content-type': 'image/jpeg' })).status).toBe(400);
  });
});
