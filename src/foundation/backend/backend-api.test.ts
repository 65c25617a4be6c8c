/*
 * Keeps the module's named exports and the backendApi object in step, in both directions: each
 * entry must be exported as the same value, and no other function may be exported besides two
 * known helpers.
 */
import * as backendApiModule from '@/foundation/backend/backend-api';

describe('the request catalogue', () => {
  it('exports every request of the app client by its catalogue name, and no other', () => {
    const { backendApi } = backendApiModule;
    const exported = backendApiModule as unknown as Record<string, unknown>;
    // The name is compared along with the value so that a failure shows which request is missing.
    for (const [name, request] of Object.entries(backendApi)) expect([name, exported[name]]).toEqual([name, request]);
    const functions = Object.keys(exported).filter((name) => typeof exported[name] === 'function');
    const others = ['createBackendApi', 'perMinuteLabel'];
    expect(functions.filter((name) => !others.includes(name)).sort()).toEqual(Object.keys(backendApi).sort());
  });
});
