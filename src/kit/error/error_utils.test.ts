/*
 * Checks that `isRelease` reads true on a freshly imported module and then follows the flag of the
 * latest `handleError` call. Since `handleError` also enters the guarded scope, the hook after
 * each test resets that scope and the module registry.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { resetGuardedScopeForTests } from '../../platform/index.ts';

afterEach(() => {
  resetGuardedScopeForTests();
  vi.resetModules();
});

test('isRelease answers true before the capture is installed, then the flag it was last installed with', async () => {
  // The kept flag is the module's own: a fresh copy has never been installed.
  vi.resetModules();
  const { FlutterBugReport } = await import('./error_utils.ts');
  expect(FlutterBugReport.isRelease()).toBe(true);
  FlutterBugReport.handleError(
    false,
    () => {},
    () => {},
  );
  expect(FlutterBugReport.isRelease()).toBe(false);
  FlutterBugReport.handleError(
    true,
    () => {},
    () => {},
  );
  expect(FlutterBugReport.isRelease()).toBe(true);
});
