/*
 * Changes one stop through the control endpoint and reads the trip back per group to see what
 * moved. The change names no group, so it must reach both groups read here, and refusals are
 * checked by status alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Standin } from '../src/app';
import { control, makeStandin } from './helpers';

let s: Standin;
beforeEach(async () => {
  s = await makeStandin();
});
afterEach(() => s.app.close());

describe('stop control endpoint', () => {
  it('changes fields of one stop in every group, merging the destination field by field', async () => {
    const r = await control(s, 'POST', '/trips/sol-3001/stops/sol-3001-d2', {
      observaciones: 'Sólo de día',
      destino: { latitud: 20.5, longitud: -103.3 },
    });
    expect(r.status).toBe(200);
    for (const group of ['g1', 'qa2']) {
      const { body } = await control(s, 'GET', `/trips/sol-3001?group=${group}`);
      const stop = body.doc.detalles[1];
      expect(stop).toMatchObject({ observaciones: 'Sólo de día', destino: { latitud: 20.5, longitud: -103.3 } });
      // The request left out `direccion`, so it survives only if the destination is merged and not
      // replaced.
      expect(stop.destino.direccion).toEqual(expect.any(String));
      // The neighbouring stop must not pick up the change.
      expect(body.doc.detalles[0].observaciones).not.toBe('Sólo de día');
    }
  });

  it.each([
    ['an unknown stop', '/trips/sol-3001/stops/nope', { estatus: 'Entregado' }, 404],
    ['an unknown trip', '/trips/nope/stops/sol-3001-d1', { estatus: 'Entregado' }, 404],
    ['a body that is not a record', '/trips/sol-3001/stops/sol-3001-d1', ['x'], 400],
  ])('refuses %s', async (_, url, body, status) => {
    expect((await control(s, 'POST', url, body)).status).toBe(status);
  });
});
