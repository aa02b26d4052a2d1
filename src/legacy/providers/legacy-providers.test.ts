/*
 * Reads the legacy providers of one root several times and counts, through a getter on that root,
 * how often the shared client is asked for.
 */
import { describe, expect, it } from 'vitest';
import { legacyProvidersOf } from './legacy-providers';

describe('the legacy providers', () => {
  it('create the shared HTTP client with the repository, once per root, and never hold a user', () => {
    let clients = 0;
    const root = {
      get dioClient() {
        clients++;
        return {} as never;
      },
    };
    const legacy = legacyProvidersOf(root);
    expect(legacyProvidersOf(root)).toBe(legacy);
    const notifier = legacy.authProvider;
    // The notifier's getter makes the repository first, so one read of it already touches the
    // client.
    expect(clients).toBe(1);
    expect(legacy.authProvider).toBe(notifier);
    expect(legacy.authRepositoryProvider).toBe(legacy.authRepositoryProvider);
    expect(clients).toBe(1);
    expect(notifier.state).toEqual({ status: 'data', value: null });
    expect(legacyProvidersOf({ dioClient: {} as never })).not.toBe(legacy);
  });
});
