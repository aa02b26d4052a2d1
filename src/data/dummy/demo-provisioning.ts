// Filled in at build time from the DEMO_PROVISIONING setting; null in a build without it.
declare const __DEMO_PROVISIONING__: DemoProvisioning | null;

export interface DemoProvisioning {
  /** The one password every demo account accepts (shown by the quick login). */
  demoPassword: string;
  /** Salted hash of the password of the superadmin's two login names. */
  superadminPasswordHash: string;
  /** Session token per demo account id. */
  tokens: Record<string, string>;
}

let current: DemoProvisioning | null = typeof __DEMO_PROVISIONING__ === 'undefined' ? null : __DEMO_PROVISIONING__;

export function demoProvisioning(): DemoProvisioning | null {
  return current;
}

/** Replaces the provisioning; for tests and tools. */
export function setDemoProvisioning(next: DemoProvisioning | null): void {
  current = next;
}
