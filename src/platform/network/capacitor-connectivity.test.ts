/*
 * Checks that kindsOf turns one plugin status into a list with a single kind.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { kindsOf } from './capacitor-connectivity';

describe('kindsOf', () => {
  // Either sign of being offline is enough: type 'none' wins over connected true, and connected
  // false wins over type 'wifi'.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['cellular']],
    // A browser that cannot name its connection is still online.
    [{ connected: true, connectionType: 'unknown' }, ['other']],
    [{ connected: true, connectionType: 'none' }, ['none']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
  ] as [ConnectionStatus, string[]][])('reads %j as %j', (status, kinds) => {
    expect(kindsOf(status)).toEqual(kinds);
  });
});
