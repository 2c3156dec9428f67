/*
 * Checks which addresses the device launcher accepts, with the Capacitor plugin replaced by two
 * mocks that always agree. A refusal can therefore only come from the launcher's own scheme check,
 * and the call counts show whether the plugin was reached.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above ordinary declarations, so the object its factory uses has to be hoisted
 * as well.
 */
const native = vi.hoisted(() => ({ canOpenUrl: vi.fn(async () => ({ value: true })), openUrl: vi.fn(async () => ({ completed: true })) }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: native }));

const { CapacitorUrlLauncher } = await import('./url_launcher.capacitor');

describe('device URL launcher', () => {
  beforeEach(() => {
    // Clears the counts but keeps the agreeing answers, so each row starts from zero.
    native.canOpenUrl.mockClear();
    native.openUrl.mockClear();
  });

  it.each([
    ['https://www.quorbo.example/', true],
    ['http://127.0.0.1/pages/pp', true],
    ['tel:400-000-0000', true],
    ['MAILTO:service@quorbo.example', true],
    ['weixin://dl/business', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/x.html', false],
    ['javascript:alert(1)', false],
    ['content://contacts/people', false],
    ['/relative/path', false],
  ])('%s is launchable: %s', async (url, allowed) => {
    const launcher = new CapacitorUrlLauncher();
    expect(await launcher.canLaunch(url)).toBe(allowed);
    if (allowed) await expect(launcher.launch(url)).resolves.toBeUndefined();
    else await expect(launcher.launch(url)).rejects.toThrow();
    // Refused addresses never reach the system.
    expect(native.openUrl).toHaveBeenCalledTimes(allowed ? 1 : 0);
    // One call, not two: `launch` checks the scheme again but does not repeat the `canOpenUrl`
    // query.
    expect(native.canOpenUrl).toHaveBeenCalledTimes(allowed ? 1 : 0);
  });
});
