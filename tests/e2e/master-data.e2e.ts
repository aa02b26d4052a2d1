/*
 * Walks an admin and a superadmin through the management of users, units and machines in a real
 * browser with a running server behind it. Actions go through the visible dialogs and are
 * confirmed by their toast; account changes are then checked by logging in directly over HTTP,
 * apart from the page's own session. Accessibility scans and pictures are taken along the way,
 * once entrance animations have ended. The steps inside a test depend on one another: an account
 * or machine changed early is the one looked up later, so their order matters.
 */
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { readDemoCredentials } from '../../build/demo-provisioning';
import { installBoxes, loginPage, loginWithForm, loginWithTile, preparedDevice, setFault, settled, start } from './app-flow';
import { expectAccessible } from './accessibility';
import { useBrowser } from './harness';
import { coveredAtEnd } from './shell-floating';

const creds = readDemoCredentials('provisioning/demo-credentials.json');

/**
 * Returns the status instead of throwing, because callers use a 401 as proof that an account or
 * password does not work. The token is undefined when the answer holds no data.
 */
async function serverLogin(baseUrl: string, username: string, password: string): Promise<{ status: number; token?: string }> {
  const response = await fetch(`${baseUrl}/api/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username, password }) });
  // The body is parsed for refusals too, so the server has to answer those in JSON as well.
  const body = (await response.json()) as { data?: { token?: string } };
  return { status: response.status, token: body.data?.token };
}

async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('test-results', { recursive: true });
  await settled(page);
  await page.screenshot({ path: `test-results/${name}.png` });
}

/** Waits for the open dialog's entrance, which runs inside the modal's shadow tree. */
async function dialogShown(page: Page): Promise<void> {
  // Both opacity and transform must reach their end values, as either can finish first. A scan
  // during the fade would measure blended colours, and a picture would show the dialog out of
  // place. With no open dialog the condition stays false and the wait goes on.
  await page.waitForFunction(() => {
    const wrapper = document.querySelector('ion-modal.app-dialog:not(.overlay-hidden)')?.shadowRoot?.querySelector('.modal-wrapper');
    return wrapper !== null && wrapper !== undefined && getComputedStyle(wrapper).opacity === '1' && /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/.test(getComputedStyle(wrapper).transform);
  });
}

/** Opens the menu of the card that shows `name` and picks `entry`. */
async function cardMenu(page: Page, card: Locator, entry: string): Promise<void> {
  // The button is sought inside the given card, but the entry on the whole page, so no other menu
  // may be open at this point.
  await card.getByRole('button', { name: /^Menu / }).click();
  const item = page.getByRole('menuitem', { name: entry });
  await item.click();
  // Waiting for the entry to leave keeps a closing menu from covering the next click or being
  // taken for the next card's menu.
  await item.waitFor({ state: 'detached' });
}

/** A text without the icon glyphs (private-use code points) it holds. */
const withoutIcons = (text: string) => text.replace(/[\uE000-\uF8FF]/g, '').trim();

/**
 * Several toasts can be in the document at once, and some messages occur more than once in a test,
 * so the last match is taken.
 */
const snack = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text }).last();

/**
 * Returns the management page and not the tab's panel, so callers still have to wait for the panel
 * they need.
 */
async function openMasterTab(page: Page, tab: 'Pengguna' | 'Unit' | 'Mesin'): Promise<Locator> {
  const master = page.getByTestId('AdminManagementPage');
  await master.getByRole('tab', { name: tab }).click();
  return master;
}

// Each walkthrough scans every dialog and tab for accessibility (about 40 s alone): on a busy computer
// it must not fail on the default minute.
const WALKTHROUGH_MS = 120_000;

describe('master data', () => {
  const s = useBrowser({ quickStart: true });

  it('lets an admin add, edit and re-password a supervisor but never touch the superadmin, and keeps machine edits over a reload', async () => {
    // The stored device state has to be in place before the app starts, because it is what the app
    // finds when it boots.
    await installBoxes(s.page, await preparedDevice({ onboarding_seen: true }));
    await start(s.page);
    await loginWithTile(s.page, 'admin');
    await s.page.getByTestId('AdminShellPage').waitFor();
    await s.page.getByRole('button', { name: 'Kelola Sistem' }).click();
    const master = s.page.getByTestId('AdminManagementPage');
    const users = master.getByTestId('users-tab');
    await users.waitFor();
    expect(await master.getByRole('tab', { selected: true }).textContent()).toBe('Pengguna');
    await expectAccessible(s.page, 'the users tab');
    await screenshot(s.page, 'master-users-light');

    // The superadmin's card offers the admin nothing; its own card no delete.
    const superadminCard = master.getByTestId('users-superadmin').getByTestId('user-card');
    // The card is awaited first; counting buttons on a list that has not been drawn yet would give
    // 0 and prove nothing.
    await superadminCard.waitFor();
    expect(await superadminCard.getByRole('button', { name: /^Menu / }).count()).toBe(0);
    await master.getByTestId('users-admin').getByRole('button', { name: /^Menu / }).click();
    // allTextContents does not wait, so the first entry must be present before the list is read.
    await s.page.getByRole('menuitem').first().waitFor();
    await expectAccessible(s.page, "a user card's menu");
    // Comparing the whole list, rather than looking for single entries, is what proves that no
    // delete entry is offered.
    expect((await s.page.getByRole('menuitem').allTextContents()).map(withoutIcons)).toEqual(['Edit Profil', 'Reset Password']);
    await s.page.keyboard.press('Escape');
    // The menu has to be gone before the add button is clicked, or it could still intercept the
    // click.
    await s.page.getByRole('menu').waitFor({ state: 'detached' });

    // Add: bad input keeps the dialog open with its message; then the account is made.
    await master.getByTestId('add-user').click();
    const add = s.page.getByRole('dialog', { name: 'Tambah Pengguna Baru' });
    const role = add.getByLabel('Role / Jabatan *');
    await role.waitFor();
    // An admin can hand out only these two roles; the superadmin in the next test sees four.
    expect(await role.locator('option').allTextContents()).toEqual(['Operator', 'Supervisor']);
    await dialogShown(s.page);
    await expectAccessible(s.page, 'the add-user dialog');
    // Each row breaks one rule: a name of spaces only, a username that is taken when case is
    // ignored, and a password of three characters where six are needed.
    const tries: [string, string, string, string][] = [
      ['   ', 'pengawas.baru', 'rahasia-1', 'Nama dan username wajib diisi.'],
      ['Pengawas Baru', 'SUPERVISOR', 'rahasia-1', 'Username sudah digunakan.'],
      ['Pengawas Baru', 'pengawas.baru', 'abc', 'Password minimal 6 karakter'],
    ];
    for (const [name, username, password, message] of tries) {
      await add.getByLabel('Nama Lengkap *').fill(name);
      await add.getByLabel('Username *').fill(username);
      await add.getByLabel('Password *').fill(password);
      await add.getByRole('button', { name: 'Buat Akun' }).click();
      await snack(s.page, message).waitFor();
      // Looked at only after the message has appeared, since by then a dialog that wrongly closed
      // on bad input would be on its way out.
      expect(await add.isVisible()).toBe(true);
    }
    // A refusal by the server shows its message and stores nothing; the dialog's input is gone.
    await setFault(s.baseUrl, { method: 'POST', path: '/api/users', status: 422, body: { message: 'Data user ditolak server.' }, times: 1 });
    // Name and username are still valid from the last try, so replacing the short password is
    // enough to get past the dialog's checks and reach the server. The fault applies to one
    // request, so the next creation goes through.
    await add.getByLabel('Password *').fill('rahasia-1');
    await add.getByRole('button', { name: 'Buat Akun' }).click();
    await snack(s.page, 'Data user ditolak server.').waitFor();
    await add.waitFor({ state: 'detached' });
    expect(await master.getByTestId('user-card').filter({ hasText: 'Pengawas Baru' }).count()).toBe(0);
    // A 401 here shows that the refused account was not stored, beyond just missing from the list.
    expect((await serverLogin(s.baseUrl, 'pengawas.baru', 'rahasia-1')).status).toBe(401);

    await master.getByTestId('add-user').click();
    // The locators are resolved again at each use, so the same variables address the newly opened,
    // empty dialog.
    await add.getByLabel('Nama Lengkap *').fill('Pengawas Baru');
    await add.getByLabel('Username *').fill(' pengawas.baru ');
    // Username and password are both typed with surrounding spaces, and the login below succeeds
    // without them, so both are trimmed before they are stored.
    await add.getByLabel('Password *').fill('  rahasia-1  ');
    await role.selectOption('supervisor');
    await add.getByLabel('Unit (Opsional)').selectOption({ label: 'VELK BRISALT' });
    await add.getByRole('button', { name: 'Buat Akun' }).click();
    await snack(s.page, 'Pengguna baru berhasil dibuat.').waitFor();
    // Searching inside the supervisor group checks the chosen role as well as the name.
    const card = master.getByTestId('users-supervisor').getByTestId('user-card').filter({ hasText: 'Pengawas Baru' });
    await card.waitFor();
    expect(await card.textContent()).toContain('@pengawas.baru');
    expect((await serverLogin(s.baseUrl, 'pengawas.baru', 'rahasia-1')).status).toBe(200);

    // Edit the name; the password stays.
    await cardMenu(s.page, card, 'Edit Profil');
    const edit = s.page.getByRole('dialog', { name: 'Edit Pengguna' });
    // The form must open with the account's present role, or saving a new name would change the
    // role along with it.
    expect(await edit.getByLabel('Role / Jabatan *').inputValue()).toBe('supervisor');
    await dialogShown(s.page);
    await expectAccessible(s.page, 'the edit-user dialog');
    await edit.getByLabel('Nama Lengkap *').fill('Pengawas Dua');
    await edit.getByRole('button', { name: 'Simpan' }).click();
    await snack(s.page, 'Data pengguna berhasil diperbarui.').waitFor();
    const edited = master.getByTestId('user-card').filter({ hasText: 'Pengawas Dua' });
    await edited.waitFor();
    // The old password still logs in, so an edit without a password leaves the stored one alone.
    expect((await serverLogin(s.baseUrl, 'pengawas.baru', 'rahasia-1')).status).toBe(200);

    // A new password: too short is refused after the dialog, then one is set.
    for (const [password, message] of [
      ['12345', 'Password minimal 6 karakter'],
      ['sandi-baru-7', 'Password berhasil direset.'],
    ]) {
      // The card is found by its new name, so this depends on the edit above having gone through.
      await cardMenu(s.page, edited, 'Reset Password');
      const reset = s.page.getByRole('dialog', { name: 'Reset Password – Pengawas Dua' });
      expect(await reset.textContent()).toContain('Masukkan password baru untuk akun "pengawas.baru".');
      // Both rounds open the same dialog, so one accessibility scan is enough.
      if (password === '12345') {
        await dialogShown(s.page);
        await expectAccessible(s.page, 'the reset-password dialog');
      }
      await reset.getByLabel('Password Baru *').fill(password);
      await reset.getByRole('button', { name: 'Reset' }).click();
      await snack(s.page, message).waitFor();
      // This dialog closes even when the password is refused, unlike the one for adding a user, so
      // each round opens it again from the menu.
      await reset.waitFor({ state: 'detached' });
    }
    expect((await serverLogin(s.baseUrl, 'pengawas.baru', 'sandi-baru-7')).status).toBe(200);
    // The new password must replace the old one and not merely work beside it.
    expect((await serverLogin(s.baseUrl, 'pengawas.baru', 'rahasia-1')).status).toBe(401);

    // Units: read-only.
    const units = await openMasterTab(s.page, 'Unit');
    await units.getByTestId('units-tab').waitFor();
    expect(await units.getByTestId('count-Total Unit').textContent()).toBe('46 Total Unit');
    await expectAccessible(s.page, 'the units tab');

    // Machines: capacities are free text; the edit is saved and survives a reload.
    const machines = await openMasterTab(s.page, 'Mesin');
    await machines.getByTestId('machines-tab').waitFor();
    await expectAccessible(s.page, 'the machines tab');
    await screenshot(s.page, 'master-machines-light');
    // Picks a card by position, which a rename may change. After saving, the machine is therefore
    // looked up by its title.
    const first = machines.getByTestId('machine-card').first();
    const oldTitle = (await first.getByTestId('machine-title').textContent()) ?? '';
    await cardMenu(s.page, first, 'Edit Mesin');
    const dialog = s.page.getByRole('dialog', { name: 'Edit Mesin VELK' });
    await dialogShown(s.page);
    await expectAccessible(s.page, 'the machine dialog');
    await screenshot(s.page, 'master-machine-dialog-light');
    await dialog.getByLabel('Nama Mesin *').fill('Mesin Uji #99');
    // The decimal comma and the plus-minus sign below would be lost if capacities were parsed as
    // numbers; the reopened dialog must show the same text again.
    await dialog.getByLabel('Kapasitas Terpasang').fill('1,5 MW');
    await dialog.getByLabel('Kapasitas DMN').fill('±500 kW');
    // A blank condition follows the chosen status.
    await dialog.getByLabel('Label Kondisi').fill('');
    // The condition was emptied before this choice, so the label Standby read next can only come
    // from the status.
    await dialog.getByLabel('Status Mesin *').selectOption('standby');
    expect(await dialog.getByLabel('Label Kondisi').inputValue()).toBe('Standby');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await snack(s.page, 'Master mesin berhasil diperbarui.').waitFor();
    await machines.getByTestId('machine-title').filter({ hasText: 'Mesin Uji #99' }).waitFor();

    // A reload drops everything the page held in memory, so what is found afterwards has been
    // saved.
    await s.page.reload();
    await s.page.getByTestId('AdminShellPage').waitFor();
    await s.page.locator('.floating-pill-nav__slot[aria-label="Master"]').click();
    const again = await openMasterTab(s.page, 'Mesin');
    // The query has outer spaces and lower case while the title reads Mesin Uji #99, so the search
    // trims and ignores case.
    await again.getByTestId('machine-search').locator('input').fill('  uji #99 ');
    const found = again.getByTestId('machine-card');
    // Polled because the list may still be loading or filtering; exactly one match is needed for
    // the menu step that follows.
    await expect.poll(() => found.count()).toBe(1);
    await cardMenu(s.page, found, 'Edit Mesin');
    expect([await dialog.getByLabel('Kapasitas Terpasang').inputValue(), await dialog.getByLabel('Kapasitas DMN').inputValue()]).toEqual(['1,5 MW', '±500 kW']);
    await dialog.getByRole('button', { name: 'Batal' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The condition filled in from the status was saved too, not just shown in the dialog.
    expect(await found.textContent()).toContain('Standby');
    expect(await again.getByTestId('machine-title').filter({ hasText: oldTitle }).count()).toBe(0);
  }, WALKTHROUGH_MS);

  it('lets the superadmin delete an account only after the confirmation', async () => {
    // The account to be deleted is made straight through the API, with the token of this login,
    // before the app starts, so it is already there when the user list first loads.
    const superadmin = await serverLogin(s.baseUrl, 'dorv3', creds.superadminPassword);
    const made = await fetch(`${s.baseUrl}/api/users`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${superadmin.token}` },
      body: JSON.stringify({ name: 'Petugas Hapus', username: 'petugas.hapus', password: 'rahasia-9', role: 'operator' }),
    });
    // Stops here if the setup failed; otherwise the test would break much later on a card that
    // never appears.
    expect(made.status).toBe(201);

    // The stored theme makes this whole walkthrough run in dark mode, so its scans and pictures
    // complement the light ones of the first test.
    await installBoxes(s.page, await preparedDevice({ onboarding_seen: true, theme_mode: 'dark' }));
    await start(s.page);
    await loginPage(s.page).waitFor();
    await loginWithForm(s.page, 'dorv3', creds.superadminPassword);
    await s.page.getByTestId('AdminShellPage').waitFor();
    await s.page.locator('.floating-pill-nav__slot[aria-label="Master"]').click();
    const master = s.page.getByTestId('AdminManagementPage');
    await master.getByTestId('users-tab').waitFor();
    await expectAccessible(s.page, 'the users tab in the dark theme');
    await screenshot(s.page, 'master-users-dark');

    await master.getByTestId('add-user').click();
    const add = s.page.getByRole('dialog', { name: 'Tambah Pengguna Baru' });
    await add.getByLabel('Role / Jabatan *').waitFor();
    // The same dialog offers the superadmin all four roles, where an admin gets two.
    expect(await add.getByLabel('Role / Jabatan *').locator('option').allTextContents()).toEqual(['Operator', 'Supervisor', 'Admin', 'Superadmin']);
    await dialogShown(s.page);
    await expectAccessible(s.page, 'the add-user dialog in the dark theme');
    await screenshot(s.page, 'master-user-dialog-dark');
    await add.getByRole('button', { name: 'Batal' }).click();
    await add.waitFor({ state: 'detached' });

    const card = master.getByTestId('user-card').filter({ hasText: 'Petugas Hapus' });
    // Limiting the match to the dialog role matters, because the menu entry that opens it carries
    // the same text.
    const ask = s.page.getByRole('dialog', { name: 'Hapus Pengguna' });
    // Batal, and a dismissal by the back key, delete nothing.
    for (const dismiss of [() => ask.getByRole('button', { name: 'Batal' }).click(), () => s.page.keyboard.press('Escape')]) {
      await cardMenu(s.page, card, 'Hapus Pengguna');
      // The question names the person and the username, and the comparison includes the blank line
      // between its two paragraphs.
      expect(await ask.textContent()).toContain('Hapus akun "Petugas Hapus" (petugas.hapus)?\n\nTindakan ini tidak dapat dibatalkan.');
      await dialogShown(s.page);
      await expectAccessible(s.page, 'the delete-user question');
      // Each dismissal is stored as a function, so it runs only now, with the question open, and
      // not when the list is built.
      await dismiss();
      await ask.waitFor({ state: 'detached' });
      // Checked on the server and then in the list, because a deletion could show in one and not
      // in the other.
      expect((await serverLogin(s.baseUrl, 'petugas.hapus', 'rahasia-9')).status).toBe(200);
      expect(await card.count()).toBe(1);
    }
    await cardMenu(s.page, card, 'Hapus Pengguna');
    await ask.getByRole('button', { name: 'Hapus' }).click();
    await snack(s.page, 'Pengguna berhasil dihapus.').waitFor();
    await card.waitFor({ state: 'detached' });
    // The card's removal is only what the page shows; the refused login shows that the account is
    // gone from the server.
    expect((await serverLogin(s.baseUrl, 'petugas.hapus', 'rahasia-9')).status).toBe(401);

    const machines = await openMasterTab(s.page, 'Mesin');
    await machines.getByTestId('machines-tab').waitFor();
    await expectAccessible(s.page, 'the machines tab in the dark theme');
    await screenshot(s.page, 'master-machines-dark');
    // The move and delete questions of a machine.
    for (const [action, title, what] of [
      ['Pindah Unit', 'Pindah Mesin ke Unit Lain', 'the move-machine dialog'],
      ['Hapus Mesin', 'Hapus Mesin', 'the delete-machine question'],
    ]) {
      // Both questions are opened on the same first card and cancelled, so no machine is changed
      // and the second round finds the list as before.
      await cardMenu(s.page, machines.getByTestId('machine-card').first(), action);
      const dialog = s.page.getByRole('dialog', { name: title });
      await dialogShown(s.page);
      await expectAccessible(s.page, what);
      await dialog.getByRole('button', { name: 'Batal' }).click();
      await dialog.waitFor({ state: 'detached' });
    }
    await openMasterTab(s.page, 'Unit');
    await master.getByTestId('units-tab').waitFor();
    await expectAccessible(s.page, 'the units tab in the dark theme');
    await screenshot(s.page, 'master-units-dark');
    // At the end of each list the last card's menu lies clear of the superadmin's two floating buttons.
    for (const width of [412, 800]) {
      // The phone width and a wider one are both tried, since the position of cards and floating
      // buttons can depend on the width.
      await s.page.setViewportSize({ width, height: 915 });
      await openMasterTab(s.page, 'Pengguna');
      await master.getByTestId('users-tab').waitFor();
      // An empty list means nothing lies over the button once the page is scrolled to its end. The
      // message tells which tab and width failed.
      expect(await coveredAtEnd(master.getByRole('button', { name: /^Menu / }).last()), `the last user's menu at ${width} px`).toEqual([]);
      await openMasterTab(s.page, 'Mesin');
      // The last card must be drawn before its menu is measured, or an earlier button would be
      // taken for the last one.
      await master.getByTestId('machine-card').last().waitFor();
      expect(await coveredAtEnd(master.getByRole('button', { name: /^Menu / }).last()), `the last machine's menu at ${width} px`).toEqual([]);
    }
    // Below 360 px a card takes two rows.
    await s.page.setViewportSize({ width: 340, height: 800 });
    await openMasterTab(s.page, 'Mesin');
    await machines.getByTestId('machines-tab').waitFor();
    // The viewport is now 340 px wide, under the 360 px limit, so this picture records the two-row
    // cards.
    await screenshot(s.page, 'master-machines-dark-narrow');
  }, WALKTHROUGH_MS);
});
