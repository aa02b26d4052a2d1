/*
 * Shows the accounts grouped by role and runs create, edit, password reset and delete on them.
 * Each change goes through `useKeyedAction`: the key is taken, a dialog asks, `sending` marks the
 * key busy, the request runs and a snack bar reports. The dialogs return an answer and send
 * nothing themselves, so the requests all start in `UsersTab`. What is offered comes from the
 * rules in `user-rules`, given the signed-in user as `actor`.
 */
import { useState } from 'react';
import { useAuthState } from '../../app-hooks';
import { AppButton } from '../../core/components/app-button';
import { DialogActions, useAppDialog } from '../../core/components/app-dialog';
import { AppIconOf, AppIcon } from '../../core/components/app-icon';
import { useSnackBar } from '../../core/components/app-snack-bar';
import { AppTextField } from '../../core/components/app-text-field';
import { GlassCard } from '../../core/components/glass-card';
import { QueryView } from '../../core/components/page-frame';
import { SectionTitle } from '../../core/components/section-title';
import { StatusBadge } from '../../core/components/status-badge';
import { TextEditingController } from '../../core/components/text-editing-controller';
import { ApiException } from '../../core/network/api-exception';
import { cssColor, cssColorAt } from '../../core/theme/argb-color';
import { AppColors } from '../../core/theme/app-colors';
import { useAppTheme } from '../../core/theme/app-theme-context';
import { UserRole } from '../../data/models/app-enums';
import type { UnitModel } from '../../data/models/unit-model';
import type { UserModel } from '../../data/models/user-model';
import { useManagementUnits, useManagementUsers, useUserChanges } from './master-data-queries';
import { useKeyedAction } from './use-keyed-action';
import { SelectField } from '../../core/components/select-field';
import { CardMenu, CountPill, readableText, useGreyText, type MenuEntry } from './master-data-widgets';
import { cardActions, newPasswordError, ROLE_LOOK, roleChoices, userFormError, usersByRole, type UserFormAnswer } from './user-rules';

/**
 * Key for the create action, which shares one key space with the account ids. The leading NUL
 * character keeps it from matching an account whose id is plain "new".
 */
const NEW_ACCOUNT = '\u0000new';

/**
 * Lays out one account. The unit is written twice, once beside the username and once in a row of
 * its own, each with its own class for the stylesheet, so a change to its text belongs in `unit`.
 * `busy` goes no further than the menu.
 */
function UserCard({ user, actions, busy }: { readonly user: UserModel; readonly actions: readonly MenuEntry[]; readonly busy: boolean }) {
  const theme = useAppTheme();
  const grey = useGreyText();
  const look = ROLE_LOOK[user.role];
  // An account with no unit name is shown as covering all units; the dialog words the same state
  // as no unit.
  const unit = user.unitName === '' ? 'Semua Unit' : user.unitName;
  return (
    <GlassCard padding={14} testId="user-card" className="md-card">
      <div className="md-card__grid">
        <span className="md-square md-card__square" style={{ background: cssColorAt(look.color, 12) }}>
          <AppIconOf icon={look.icon} size={22} color={look.color} />
        </span>
        <div className="md-card__text">
          <div className="md-ellipsis" style={{ ...theme.textTheme.titleMedium, fontWeight: 700 }}>
            {user.name}
          </div>
          <div className="md-ellipsis" style={{ ...theme.textTheme.bodySmall, color: grey }}>
            {`@${user.username}`}
            <span className="md-card__wide-only">{` • ${unit}`}</span>
          </div>
        </div>
        <span className="md-card__badge">
          <StatusBadge label={look.label} color={look.color} />
        </span>
        <span className="md-card__menu">
          <CardMenu label={`Menu ${user.name}`} entries={actions} busy={busy} />
        </span>
        <div className="md-card__narrow-only md-card__under md-ellipsis" style={{ ...theme.textTheme.bodySmall, color: grey }}>
          {unit}
        </div>
      </div>
    </GlassCard>
  );
}

interface UserDialogProps {
  readonly editing: UserModel | null;
  readonly actor: UserModel | null;
  readonly units: readonly UnitModel[];
  readonly users: readonly UserModel[];
  readonly onError: (message: string) => void;
  /**
   * Ends the dialog: null for cancel, otherwise the trimmed values, already checked by
   * `userFormError`.
   */
  readonly close: (answer: UserFormAnswer | null) => void;
}

/**
 * The form for both create and edit; `editing` null means a new account. It holds its own draft
 * and hands it over once through `close`, so cancelling leaves the account untouched.
 */
function UserDialogBody({ editing, actor, units, users, onError, close }: UserDialogProps) {
  const theme = useAppTheme();
  // The initializer's result is kept for as long as the dialog is mounted, so picking a role or
  // unit re-renders the form without losing the typed text. Building the controllers in the render
  // body would make new ones each time.
  const [fields] = useState(() => ({
    name: new TextEditingController(editing?.name ?? ''),
    username: new TextEditingController(editing?.username ?? ''),
    password: new TextEditingController(''),
  }));
  const [role, setRole] = useState<UserRole>(editing?.role ?? 'operator');
  // An empty id or name on the account becomes null, the form that `UserFormAnswer` uses for no
  // unit.
  const [unit, setUnit] = useState<{ id: string | null; name: string | null }>({
    id: editing && editing.unitId !== '' ? editing.unitId : null,
    name: editing && editing.unitName !== '' ? editing.unitName : null,
  });

  // Empty when the actor may edit the account but not change its role, as for an admin's own
  // account. The select then holds just the current role, and saving sends that role back
  // unchanged.
  const choices = roleChoices(actor, editing);
  // A role the actor may not give stays the field's value until a choice is picked.
  const roleOptions = (choices.includes(role) ? choices : [role, ...choices]).map((r) => ({ value: r, label: ROLE_LOOK[r].label }));
  // False when the account's unit is not in the loaded list. That unit then gets an option of its
  // own, so the select can show it and saving does not drop it. With no units loaded the field is
  // hidden, and the stored unit is still sent back.
  const unitKnown = unit.id === null || units.some((u) => u.id === unit.id);
  // The select works with strings, so '' stands for no unit here and is turned back into null on
  // change.
  const unitOptions = [
    { value: '', label: '– Tidak ada unit –' },
    ...(unitKnown ? [] : [{ value: unit.id ?? '', label: unit.name ?? unit.id ?? '' }]),
    ...units.map((u) => ({ value: u.id, label: u.name })),
  ];

  // Closes the dialog only when the check passes. On a fault the message goes to `onError` and the
  // form stays open with what was typed.
  const save = () => {
    const values = { name: fields.name.text, username: fields.username.text, password: fields.password.text };
    const error = userFormError(values, editing, users);
    if (error !== null) return onError(error);
    const password = values.password.trim();
    // Sends the same trimmed values that the check judged: '  Baru  ' is saved as 'Baru'. An empty
    // password becomes null, which for an edit means keeping the present one.
    close({ name: values.name.trim(), username: values.username.trim(), password: password === '' ? null : password, role, unitId: unit.id, unitName: unit.name });
  };

  return (
    <div className="md-dialog md-dialog--wide">
      <div className="md-dialog__scroll">
        <AppTextField controller={fields.name} label="Nama Lengkap *" hint="Contoh: Petugas Satu" />
        <AppTextField controller={fields.username} label="Username *" hint="Tanpa spasi, huruf kecil" />
        <AppTextField controller={fields.password} label={editing === null ? 'Password *' : 'Password Baru (kosongkan jika tidak diubah)'} obscureText />
        <SelectField label="Role / Jabatan *" value={role} options={roleOptions} onChange={(value) => setRole(UserRole.byName(value) ?? role)} />
        {units.length > 0 ? (
          <SelectField
            label="Unit (Opsional)"
            value={unit.id ?? ''}
            options={unitOptions}
            onChange={(id) => setUnit(id === '' ? { id: null, name: null } : { id, name: units.find((u) => u.id === id)?.name ?? null })}
          />
        ) : null}
        <div className="md-note" style={{ background: cssColorAt(AppColors.warningAmber, 8), color: cssColor(theme.colorScheme.onSurface) }}>
          <AppIcon name="info" size={18} color={AppColors.warningAmber} />
          <span style={theme.textTheme.bodySmall}>Operator &amp; Supervisor: dapat dikelola oleh Admin. Admin &amp; Superadmin: hanya dapat dibuat oleh Superadmin.</span>
        </div>
      </div>
      <DialogActions confirmLabel={editing === null ? 'Buat Akun' : 'Simpan'} confirmColor={cssColor(AppColors.brandBlue)} onAnswer={(yes) => (yes ? save() : close(null))} />
    </div>
  );
}

/**
 * Every account by role, with create, edit, new password and (for a superadmin) delete. What the
 * signed-in user's role may not do is not offered; the repository refuses it anyway.
 */
export function UsersTab() {
  const theme = useAppTheme();
  // Null when nobody is signed in; `cardActions` then refuses everything and the card menus get no
  // entries.
  const actor = useAuthState().user;
  const users = useManagementUsers();
  // Read here already, so that the first dialog finds the units.
  const units = useManagementUnits();
  const changes = useUserChanges();
  const dialog = useAppDialog();
  const snack = useSnackBar();
  // `busy` holds the keys whose request is under way, not those with just a dialog open. A
  // rejected request lands in this callback, so the actions below need no catch of their own.
  const { busy, run: guarded, mounted } = useKeyedAction((error) => snack(ApiException.fromObject(error).message, 'danger'));

  // Resolves with the form's answer. A query that has no data yet counts as an empty list, so the
  // username check covers just the accounts loaded when the dialog was opened.
  const showUserDialog = (editing: UserModel | null) =>
    dialog.show<UserFormAnswer | null>(editing === null ? 'Tambah Pengguna Baru' : 'Edit Pengguna', (close) => (
      <UserDialogBody editing={editing} actor={actor} units={units.data ?? []} users={users.data ?? []} onError={(m) => snack(m)} close={close} />
    ));

  // The key is held from before the dialog opens, so a second tap cannot open another one. The
  // button shows loading only from `sending()` on, not while the form is being filled in.
  const addUser = () =>
    guarded(NEW_ACCOUNT, async (sending) => {
      const answer = await showUserDialog(null);
      // The tab may have gone while the dialog was open; then nothing is sent. The later `mounted`
      // check has another job: the request has succeeded and just the message is dropped.
      if (!answer || !mounted.current) return;
      sending();
      // The fallback satisfies the type; `userFormError` already refuses a new account without a
      // password.
      await changes.create({ ...answer, password: answer.password ?? '' });
      if (mounted.current) snack('Pengguna baru berhasil dibuat.');
    });

  // Edit, reset and delete share the account's id as key, so one account has one of them open at a
  // time, while another account can be worked on meanwhile.
  const editUser = (user: UserModel) =>
    guarded(user.id, async (sending) => {
      const answer = await showUserDialog(user);
      if (!answer || !mounted.current) return;
      // Split off so that an unchanged password is left out of `fields` altogether instead of
      // being sent as null.
      const { password, ...rest } = answer;
      sending();
      await changes.update({ id: user.id, fields: password === null ? rest : { ...rest, password } });
      if (mounted.current) snack('Data pengguna berhasil diperbarui.');
    });

  const resetPassword = (user: UserModel) =>
    guarded(user.id, async (sending) => {
      // Made once per run and outside the dialog's render callback, so the text survives
      // re-rendering and can be read after the dialog has closed. Each new reset starts empty.
      const field = new TextEditingController();
      const yes = await dialog.show<boolean>(`Reset Password – ${user.name}`, (close) => (
        <div className="md-dialog">
          {`Masukkan password baru untuk akun "${user.username}".`}
          <div style={{ marginTop: 12 }}>
            <AppTextField controller={field} label="Password Baru *" obscureText />
          </div>
          <DialogActions confirmLabel="Reset" confirmColor={cssColor(AppColors.brandBlue)} onAnswer={close} />
        </div>
      ));
      // Anything but an explicit true, such as the cancel button's false, ends the run without a
      // request.
      if (yes !== true || !mounted.current) return;
      const password = field.text.trim();
      const short = newPasswordError(password);
      // The dialog has closed by now, so a short password ends the run: ' abcde ' trims to five
      // characters, the message shows, nothing is sent and the key is freed. To try again the user
      // opens the reset dialog anew.
      if (short !== null) return snack(short, 'danger');
      sending();
      await changes.reset({ id: user.id, password });
      if (mounted.current) snack('Password berhasil direset.');
    });

  // Asks first, naming both the display name and the username, since display names may repeat. The
  // request itself needs just the id.
  const deleteUser = (user: UserModel) =>
    guarded(user.id, async (sending) => {
      const yes = await dialog.show<boolean>('Hapus Pengguna', (close) => (
        <>
          {`Hapus akun "${user.name}" (${user.username})?\n\nTindakan ini tidak dapat dibatalkan.`}
          <DialogActions confirmLabel="Hapus" confirmColor={cssColor(AppColors.dangerRed)} onAnswer={close} />
        </>
      ));
      if (yes !== true || !mounted.current) return;
      sending();
      await changes.remove(user.id);
      if (mounted.current) snack('Pengguna berhasil dihapus.');
    });

  // Builds the card menu from the permission rule, so an action that is refused is left out, not
  // greyed. `void` drops the promise on purpose: a failed request has already been reported
  // through `useKeyedAction`.
  const menuOf = (user: UserModel): MenuEntry[] => {
    const allowed = cardActions(actor, user);
    return [
      ...(allowed.edit ? [{ label: 'Edit Profil', icon: 'edit' as const, run: () => void editUser(user) }] : []),
      ...(allowed.reset ? [{ label: 'Reset Password', icon: 'lock_reset' as const, run: () => void resetPassword(user) }] : []),
      ...(allowed.delete ? [{ label: 'Hapus Pengguna', icon: 'delete' as const, danger: true, run: () => void deleteUser(user) }] : []),
    ];
  };

  // `dialog.element` stands outside `QueryView`, so an open form does not depend on what that view
  // renders while the list reloads or fails.
  return (
    <>
      <QueryView query={users}>
        {(list) => {
          // Holds all the roles, empty ones included. The pills use it whole, so a role without
          // accounts still shows 0, while the sections below skip such roles.
          const groups = usersByRole(list);
          return (
            <div className="md-stack" data-testid="users-tab">
              <GlassCard>
                <SectionTitle title="Manajemen Pengguna" subtitle="Tambah, edit, dan hapus akun operator, supervisor, admin, dan superadmin." />
                <div className="md-pills">
                  {groups.map(([role, members]) => (
                    <CountPill key={role} label={ROLE_LOOK[role].label} value={String(members.length)} />
                  ))}
                </div>
                <div style={{ marginTop: 14 }}>
                  <AppButton label="+ Tambah Pengguna Baru" fullWidth={false} isLoading={busy.has(NEW_ACCOUNT)} onPressed={() => void addUser()} testId="add-user" />
                </div>
              </GlassCard>
              {groups
                .filter(([, members]) => members.length > 0)
                .map(([role, members]) => (
                  <section key={role} className="md-stack" data-testid={`users-${role}`} aria-label={ROLE_LOOK[role].label}>
                    <h2 className="md-heading" style={{ ...theme.textTheme.titleSmall, color: readableText(ROLE_LOOK[role].color, theme.brightness === 'dark') }}>
                      {ROLE_LOOK[role].label}
                    </h2>
                    {members.map((user, i) => (
                      <UserCard key={`${i}:${user.id}`} user={user} actions={menuOf(user)} busy={busy.has(user.id)} />
                    ))}
                  </section>
                ))}
            </div>
          );
        }}
      </QueryView>
      {dialog.element}
    </>
  );
}
