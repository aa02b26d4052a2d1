import type { AppPermission, PermissionPlatform, PermissionState } from '../platform/permissions/permission-platform';

/** What the fake system prompt answers; null plays a platform that gives no answer. */
export type FakePromptAnswer = PermissionState | null;

/**
 * Permissions for tests: states set by the test, a system prompt that answers from a queue (and
 * shows nothing while the state is permanently denied, as Android does), a settings page whose
 * visit runs a test hook, and a record of every call.
 */
export class FakePermissionPlatform implements PermissionPlatform {
  private readonly states = new Map<AppPermission, PermissionState>();
  private readonly answers = new Map<AppPermission, FakePromptAnswer[]>();
  /** Every system prompt shown, in order. */
  readonly prompts: AppPermission[] = [];
  settingsOpened = 0;
  /** Runs while the settings page is open: the user's change there. */
  onSettings: (() => void) | null = null;
  /** Runs while a system prompt is open, before its answer: the user leaving the page, say. */
  onPrompt: ((permission: AppPermission) => void) | null = null;
  /** When set, every call rejects with it. */
  failure: Error | null = null;

  constructor(initial: Partial<Record<AppPermission, PermissionState>> = {}) {
    for (const [permission, state] of Object.entries(initial) as [AppPermission, PermissionState][]) {
      this.states.set(permission, state);
    }
  }

  set(permission: AppPermission, state: PermissionState): void {
    this.states.set(permission, state);
  }

  /** Queues the answers of the next system prompts for `permission`. */
  answer(permission: AppPermission, ...answers: FakePromptAnswer[]): void {
    this.answers.set(permission, [...(this.answers.get(permission) ?? []), ...answers]);
  }

  async status(permission: AppPermission): Promise<PermissionState> {
    this.check();
    return this.states.get(permission) ?? 'prompt';
  }

  async request(permission: AppPermission): Promise<PermissionState | null> {
    this.check();
    const current = this.states.get(permission) ?? 'prompt';
    if (current === 'granted' || current === 'permanentlyDenied' || current === 'restricted') return current;
    this.prompts.push(permission);
    this.onPrompt?.(permission);
    const queued = this.answers.get(permission) ?? [];
    const answer = queued.length > 0 ? queued.shift()! : 'denied';
    if (answer !== null) this.states.set(permission, answer);
    return answer;
  }

  async openAppSettings(): Promise<void> {
    this.check();
    this.settingsOpened++;
    this.onSettings?.();
  }

  private check(): void {
    if (this.failure) throw this.failure;
  }
}
