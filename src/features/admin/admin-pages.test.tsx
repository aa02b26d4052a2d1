/*
 * Checks what two role-restricted pages show to users who may not open them, and how the dashboard
 * greets different users. The restricted pages are rendered to HTML and searched for texts, while
 * the greeting is called directly as a plain function.
 */
import { describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { UserModel } from '../../data/models/user-model';
import { renderSignedIn } from '../../testing/render-signed-in';
import { SystemControlPage } from '../supervisor/system-control-page';
import { adminGreeting } from './admin-dashboard-page';
import { RetentionSettingsPage } from './retention-settings-page';

describe('pages that check the role when they open', () => {
  // An admin is refused system control just as an operator is; only the superadmin is let in by
  // its message. A null role must be refused like a wrong one.
  it.each<[string, string | null, () => ReactElement, string]>([
    ['system control', 'admin', () => <SystemControlPage />, 'Kontrol sistem hanya bisa dibuka oleh superadmin.'],
    ['system control', 'supervisor', () => <SystemControlPage />, 'Kontrol sistem hanya bisa dibuka oleh superadmin.'],
    ['system control', 'operator', () => <SystemControlPage />, 'Kontrol sistem hanya bisa dibuka oleh superadmin.'],
    ['system control', null, () => <SystemControlPage />, 'Kontrol sistem hanya bisa dibuka oleh superadmin.'],
    ['retention', 'operator', () => <RetentionSettingsPage />, 'Akses retensi dibatasi untuk supervisor/admin.'],
    ['retention', null, () => <RetentionSettingsPage />, 'Akses retensi dibatasi untuk supervisor/admin.'],
  ])('%s shows a %s only the restriction and reads nothing', (_page, role, page, message) => {
    const html = renderSignedIn(role, page());
    expect(html).toContain('Akses dibatasi');
    expect(html).toContain(message);
    // The loading text would mean that the page went past its role check and began to wait for
    // data.
    expect(html).not.toContain('Memuat data');
  });
});

describe('the administrator greeting', () => {
  const user = (role: string) => UserModel.fromJson({ id: 'u1', name: 'Rina', username: 'rina', role });
  it.each<[string, UserModel | null, string, string]>([
    ['a superadmin', user('superadmin'), 'Selamat datang, Rina \u{1F6E1}\u{FE0F}', 'Anda memiliki akses penuh'],
    ['an admin', user('admin'), 'Selamat datang, Rina', 'Kelola master data, laporan, retensi'],
    ['nobody', null, 'Selamat datang, Admin', 'Kelola master data, laporan, retensi'],
  ])('greets %s', (_who, who, title, subtitle) => {
    const greeting = adminGreeting(who);
    expect(greeting.title).toBe(title);
    // Only the start of the subtitle is compared, so its later wording can change without breaking
    // these cases.
    expect(greeting.subtitle.startsWith(subtitle)).toBe(true);
  });
});
