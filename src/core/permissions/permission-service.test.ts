/*
 * Runs PermissionService against a fake permission platform, a scripted dialog and a page that can
 * be marked as left. Each test queues the platform's answers and the dialog's choices, calls one
 * of the ensure methods, then compares the boolean result with the recorded prompts, dialogs and
 * visits to the settings. The cases go from a permission already granted, through the prompt, the
 * explaining dialog, a retry and the settings, to a platform or dialog that fails.
 */
import { describe, expect, it } from 'vitest';
import { FakePermissionPlatform } from '../../testing/fake-permission-platform';
import type { AppPermission } from '../../platform/permissions/permission-platform';
import { PermissionService, type PermissionAction, type PermissionContext, type PermissionDialogRequest } from './permission-service';

interface Setup {
  platform: FakePermissionPlatform;
  dialogs: PermissionDialogRequest[];
  service: PermissionService;
  /**
   * The flag is writable so that a test can leave the page while a call is still under way.
   */
  page: PermissionContext & { mounted: boolean };
}

/** A service over the fake platform whose dialog answers from `choices`, in order. */
function setup(choices: (PermissionAction | null)[] = [], platform = new FakePermissionPlatform()): Setup {
  const dialogs: PermissionDialogRequest[] = [];
  // isMounted reads the flag at the moment it is called, so a change made during a prompt is seen
  // by the next call.
  const page = { mounted: true, isMounted: () => page.mounted };
  const service = new PermissionService(platform, async (context, request) => {
    // Compared by identity: the service must hand the caller's own context on to the dialog.
    expect(context).toBe(page);
    dialogs.push(request);
    // Choices are used up from the front. Once they run out the answer is null, the same as
    // closing the dialog.
    return choices.shift() ?? null;
  });
  return { platform, dialogs, service, page };
}

/**
 * Lets a table of cases cover both permissions with one test body.
 */
const ensure = (s: Setup, permission: AppPermission) =>
  permission === 'camera' ? s.service.ensureCameraPermission(s.page) : s.service.ensureLocationPermission(s.page);

describe('PermissionService', () => {
  it.each<AppPermission>(['camera', 'location'])('returns true for a granted %s without a prompt or a dialog', async (permission) => {
    const s = setup([], new FakePermissionPlatform({ [permission]: 'granted' }));
    expect(await ensure(s, permission)).toBe(true);
    expect(s.platform.prompts).toEqual([]);
    expect(s.dialogs).toEqual([]);
  });

  it('returns true when the first system prompt is accepted, without a dialog', async () => {
    const s = setup();
    s.platform.answer('camera', 'granted');
    expect(await s.service.ensureCameraPermission(s.page)).toBe(true);
    expect(s.platform.prompts).toEqual(['camera']);
    expect(s.dialogs).toEqual([]);
  });

  it.each([
    ['camera', 'Izin kamera diperlukan', 'Kamera diperlukan untuk mengambil bukti dokumentasi lapangan.'],
    ['location', 'Izin lokasi diperlukan', 'Lokasi diperlukan untuk memvalidasi posisi operator saat submit logsheet.'],
  ] as const)('after a refused %s prompt explains in one dialog with three actions', async (permission, title, message) => {
    const s = setup(['cancel']);
    expect(await ensure(s, permission)).toBe(false);
    // The whole request is compared, so the order of the actions and the single filled button are
    // fixed too. The outcome values are the same ones the scripted dialog returns as choices.
    expect(s.dialogs).toEqual([
      {
        title,
        message,
        actions: [
          { label: 'Batal', outcome: 'cancel', filled: false },
          { label: 'Coba lagi', outcome: 'retry', filled: false },
          { label: 'Buka pengaturan', outcome: 'settings', filled: true },
        ],
      },
    ]);
  });

  it.each([
    ['accepted', 'granted', true],
    ['refused again', 'denied', false],
    ['left unanswered', null, false],
  ] as const)('"Coba lagi" prompts once more; the second prompt %s gives %s', async (_label, second, expected) => {
    // The second "retry" is a spare. If the service opened another dialog after the second prompt,
    // the spare would be taken and the count of dialogs below would no longer be 1.
    const s = setup(['retry', 'retry']);
    // Answers are queued per prompt: the first refusal leads to the dialog, the second value meets
    // the retry.
    s.platform.answer('location', 'denied', second);
    expect(await s.service.ensureLocationPermission(s.page)).toBe(expected);
    expect(s.platform.prompts).toEqual(['location', 'location']);
    expect(s.dialogs).toHaveLength(1);
  });

  it.each([
    ['granted in the settings', true, true],
    ['left as it was', false, false],
  ])('with the camera permanently denied: no prompt, the dialog, and the settings %s', async (_label, grantThere, expected) => {
    const s = setup(['settings'], new FakePermissionPlatform({ camera: 'permanentlyDenied' }));
    // Plays what the user does on the settings page. The result follows the state found
    // afterwards, so opening the settings without granting gives false.
    s.platform.onSettings = () => {
      if (grantThere) s.platform.set('camera', 'granted');
    };
    expect(await s.service.ensureCameraPermission(s.page)).toBe(expected);
    // A permanently denied permission goes straight to the dialog without a system prompt.
    expect(s.platform.prompts).toEqual([]);
    expect(s.platform.settingsOpened).toBe(1);
    expect(s.dialogs).toHaveLength(1);
  });

  it.each([
    ['Batal', 'cancel'],
    ['"Coba lagi"', 'retry'],
    ['closing the dialog', null],
  ] as const)('with the camera permanently denied, %s gives false', async (_label, choice) => {
    const s = setup([choice], new FakePermissionPlatform({ camera: 'permanentlyDenied' }));
    expect(await s.service.ensureCameraPermission(s.page)).toBe(false);
    // Only the "settings" choice may open the settings; a retry on a permanently denied permission
    // ends in false as well.
    expect(s.platform.settingsOpened).toBe(0);
  });

  it('returns false without a dialog when the page was left while the system prompt was open', async () => {
    // A choice is queued although no dialog is expected, so a dialog opened for the departed page
    // would show up in the recorded list.
    const s = setup(['settings']);
    // The page is left during the prompt, not before the call, so the service has to ask isMounted
    // again after waiting.
    s.platform.onPrompt = () => {
      s.page.mounted = false;
    };
    expect(await s.service.ensureLocationPermission(s.page)).toBe(false);
    expect(s.dialogs).toEqual([]);
  });

  it('counts limited, restricted and a missing answer as not granted', async () => {
    for (const answer of ['limited', 'restricted', null] as const) {
      // A fresh setup for each answer keeps the dialog count at one per round.
      const s = setup(['cancel']);
      s.platform.answer('camera', answer);
      expect(await s.service.ensureCameraPermission(s.page)).toBe(false);
      expect(s.dialogs).toHaveLength(1);
    }
  });

  it('reports a failing platform, and a dialog that fails, as a refusal', async () => {
    const failing = setup(['settings']);
    failing.platform.failure = new Error('plugin missing');
    expect(await failing.service.ensureCameraPermission(failing.page)).toBe(false);
    // A failing platform is treated like a refused prompt: the explanation is still shown.
    expect(failing.dialogs).toHaveLength(1);

    const platform = new FakePermissionPlatform();
    // Built directly because the dialog made by setup records its request and answers, while this
    // case needs one that rejects.
    const service = new PermissionService(platform, () => Promise.reject(new Error('no overlay')));
    // The page stays mounted, so the false comes from the failed dialog and not from a page that
    // was left.
    expect(await service.ensureLocationPermission({ isMounted: () => true })).toBe(false);
  });

  it('reads the state again after the settings even when opening them failed', async () => {
    const platform = new FakePermissionPlatform({ location: 'permanentlyDenied' });
    const s = setup(['settings'], platform);
    // Replaces the method on this one fake. It grants the permission before it throws, so a true
    // result shows that the state was read again after the error.
    platform.openAppSettings = async () => {
      platform.set('location', 'granted');
      throw new Error('no settings page');
    };
    expect(await s.service.ensureLocationPermission(s.page)).toBe(true);
  });
});
