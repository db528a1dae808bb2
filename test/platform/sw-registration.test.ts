/*
 * Tests that `ServiceWorkerRegistrar` registers a script, asks the resulting registration for
 * updates, and never lets a failure reach the caller. `registrar` derives one with a fake
 * container, and each test decides how registering and updating end. An update depends on the
 * registration, so `register` is called before `update`, though it need not be awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { derive } from '../../app/platform/object.ts';
import { ServiceWorkerRegistrar } from '../../app/platform/sw-registration.ts';

function registrar(container: Partial<ServiceWorkerContainer> | undefined) {
  return derive(ServiceWorkerRegistrar, {
    script: './sw.js',
    scope: './',
    // A function rather than a value; returning `undefined` stands for a browser without service
    // workers.
    container: () => container as ServiceWorkerContainer | undefined,
  });
}

describe('ServiceWorkerRegistrar', () => {
  it('registers the script under its scope and then asks for an update', async () => {
    const registration = { update: vi.fn(() => Promise.resolve()) };
    const register = vi.fn(() => Promise.resolve(registration as unknown as ServiceWorkerRegistration));
    const sw = registrar({ register });
    sw.register();
    // Called while the registration is still pending: `update` has to wait for it, which is why
    // nothing has been asked of the registration on the next line.
    const checked = sw.update();
    expect(registration.update).not.toHaveBeenCalled();
    await checked;
    expect(register).toHaveBeenCalledWith('./sw.js', { scope: './' });
    expect(registration.update).toHaveBeenCalledOnce();
  });

  it('does nothing where there are no service workers', async () => {
    const sw = registrar(undefined);
    await expect(sw.register()).resolves.toBeUndefined();
    await expect(sw.update()).resolves.toBeUndefined();
  });

  it('logs a failed registration or update check and never rejects', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failing = registrar({ register: () => Promise.reject(new Error('insecure')) });
    await expect(failing.register()).resolves.toBeUndefined();
    // There is no registration to update after the failure, and that must end quietly too.
    await expect(failing.update()).resolves.toBeUndefined();
    const registration = { update: () => Promise.reject(new Error('offline')) };
    const stale = registrar({
      register: () => Promise.resolve(registration as unknown as ServiceWorkerRegistration),
    });
    stale.register();
    await expect(stale.update()).resolves.toBeUndefined();
    // Three awaited calls but two reports: the failed registration is not reported again by the
    // update that follows it, and the failed update check adds the second.
    expect(error).toHaveBeenCalledTimes(2);
  });
});
