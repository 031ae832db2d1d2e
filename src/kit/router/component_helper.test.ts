/*
 * Exercises the registry with classes as keys: a stored object comes back as the same instance, a
 * later registration wins, and a type without an entry throws. The registry is process-wide, so it
 * is emptied after each test to keep entries from leaking into the next.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { ZEBApi } from '../../api/zeb_api.ts';
import { ComponentHelper } from './component_helper.ts';

/** An implementation of the API as a feature module registers one (the kit sees no feature). */
class ZEBApiImp extends ZEBApi {}

abstract class OtherApi {
  abstract ping(): string;
}

afterEach(() => ComponentHelper.clearForTests());

describe('ComponentHelper', () => {
  test('obtains what was registered under the type', () => {
    const imp = new ZEBApiImp();
    ComponentHelper.register(ZEBApi, imp);
    expect(ComponentHelper.obtain(ZEBApi)).toBe(imp);
  });

  test('a second registration replaces the first', () => {
    const second = new ZEBApiImp();
    ComponentHelper.register(ZEBApi, new ZEBApiImp());
    ComponentHelper.register(ZEBApi, second);
    expect(ComponentHelper.obtain(ZEBApi)).toBe(second);
  });

  test('types are kept apart', () => {
    // The registry must hold another type here, so that the error proves a lookup by key and not
    // just an emptiness check.
    ComponentHelper.register(ZEBApi, new ZEBApiImp());
    expect(() => ComponentHelper.obtain(OtherApi)).toThrow(
      new TypeError('No component is registered for OtherApi'),
    );
  });

  test('obtaining from an empty registry is a type error', () => {
    expect(() => ComponentHelper.obtain(ZEBApi)).toThrow(TypeError);
  });
});
