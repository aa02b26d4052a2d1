/*
 * Shows the machine list with its counters, search and unit filter, and runs the four changes a
 * user can make to it. Units and machines come from two queries; nothing of the list is drawn
 * until both have data. Each change follows one path: a keyed run opens a dialog, waits for its
 * answer, sends the mutation and then reports success. The mutations reload the machine query, so
 * the cards, counters and filter result follow from the new data and are never edited by hand
 * here. The dialogs only return an answer and write nothing themselves.
 */
import { useState } from 'react';
import { AppButton } from '../../core/components/app-button';
import { DialogActions, useAppDialog } from '../../core/components/app-dialog';
import { AppErrorState } from '../../core/components/app-error-state';
import { AppIcon } from '../../core/components/app-icon';
import { useSnackBar } from '../../core/components/app-snack-bar';
import { AppTextField } from '../../core/components/app-text-field';
import { GlassCard } from '../../core/components/glass-card';
import { SectionTitle } from '../../core/components/section-title';
import { StatusBadge } from '../../core/components/status-badge';
import { TextEditingController } from '../../core/components/text-editing-controller';
import { ApiException } from '../../core/network/api-exception';
import { cssColor, cssColorAt } from '../../core/theme/argb-color';
import { AppColors } from '../../core/theme/app-colors';
import { useAppTheme } from '../../core/theme/app-theme-context';
import { reportToGlobalHooks } from '../../core/utils/report-to-global-hooks';
import { MachineStatus, MachineStatusX } from '../../data/models/app-enums';
import type { MachineModel } from '../../data/models/machine-model';
import type { UnitModel } from '../../data/models/unit-model';
import {
  ALL_UNITS,
  conditionLabelAfter,
  displayStatus,
  MACHINE_STATUS_COLOR,
  machineCounters,
  machineFormError,
  machineFormValues,
  machineFromForm,
  machinePasses,
  machineTitle,
  unitNames,
  type MachineTextField,
} from './machine-rules';
import { useMachineChanges, useManagementMachines, useManagementUnits } from './master-data-queries';
import { SelectField, type SelectOption } from '../../core/components/select-field';
import { CardMenu, CountPill, ListsView, useGreyText, type MenuEntry } from './master-data-widgets';
import { useKeyedAction } from './use-keyed-action';

/**
 * The add action's key in the busy set, which otherwise holds machine ids. The leading NUL
 * character keeps it apart from any ordinary id, so adding a machine doesn't mark a card as busy.
 */
const NEW_MACHINE = '\u0000new';

/**
 * One row per text field: field name, label and optional hint. The same table creates the
 * controllers, collects the values on save and sets the order on screen. The casts to Record in
 * the dialog hide a missing row from the compiler, so a new MachineTextField needs its row here,
 * or its controller will be undefined.
 */
const TEXT_ROWS: ReadonlyArray<readonly [MachineTextField, string, string?]> = [
  ['machineName', 'Nama Mesin *', 'Contoh: Cummins #3'],
  ['serialNumber', 'Serial Number'],
  ['brand', 'Merk'],
  ['machineType', 'Tipe Mesin'],
  ['capacity', 'Kapasitas Terpasang'],
  ['availableCapacity', 'Kapasitas DMN'],
  ['dispatchCapacity', 'Kapasitas Pasok'],
  ['rz4', 'RZ4'],
  ['generatorCode', 'Kode Generator'],
  ['ownershipStatus', 'Status Kepemilikan'],
  ['performanceLabel', 'Label Kinerja'],
  ['conditionLabel', 'Label Kondisi', 'Default mengikuti status mesin'],
];

/**
 * The option value is the status itself, which chooseStatus turns back into a MachineStatus by
 * name.
 */
const STATUS_OPTIONS: readonly SelectOption[] = MachineStatus.values.map((s) => ({ value: s, label: MachineStatusX.label(s) }));

/** The units as drop-down options; a unit id the list does not know is kept as an option of its own. */
function unitOptions(units: readonly UnitModel[], current: string): SelectOption[] {
  // An empty id means that no unit is chosen and adds no option. With units u1 and u2, a current
  // id of u9 gives u9, u1, u2, the first labelled with its bare id, so the select can still show
  // the stored value.
  const known = current === '' || units.some((u) => u.id === current);
  return [...(known ? [] : [{ value: current, label: current }]), ...units.map((u) => ({ value: u.id, label: u.name }))];
}

/**
 * Draws one machine without any state of its own. The square, its icon and the badge share the
 * colour of the displayed status, and busy is passed to the menu, which disables its button.
 */
function MachineCard({ machine, unitName, actions, busy }: { readonly machine: MachineModel; readonly unitName: string; readonly actions: readonly MenuEntry[]; readonly busy: boolean }) {
  const theme = useAppTheme();
  const grey = useGreyText();
  const status = displayStatus(machine);
  const color = MACHINE_STATUS_COLOR[status];
  // Put into the markup twice, beside the unit name and on a row of its own, under a wide-only and
  // a narrow-only class. A change to one place has to be made in the other too.
  const subtitle = machine.displaySubtitle;
  const title = machineTitle(machine);
  return (
    <GlassCard padding={14} testId="machine-card" className="md-card">
      <div className="md-card__grid">
        <span className="md-square md-card__square" style={{ background: cssColorAt(color, 12) }}>
          <AppIcon name="settings" size={22} color={color} />
        </span>
        <div className="md-card__text">
          <div className="md-ellipsis" style={{ ...theme.textTheme.titleMedium, fontWeight: 700 }} data-testid="machine-title">
            {title}
          </div>
          <div className="md-ellipsis" style={{ ...theme.textTheme.bodySmall, color: grey }}>
            {unitName}
            <span className="md-card__wide-only">{` • ${subtitle}`}</span>
          </div>
        </div>
        <span className="md-card__badge">
          <StatusBadge label={MachineStatusX.label(status)} color={color} />
        </span>
        <span className="md-card__menu">
          <CardMenu label={`Menu ${title}`} entries={actions} busy={busy} />
        </span>
        <div className="md-card__narrow-only md-card__under md-ellipsis" style={{ ...theme.textTheme.bodySmall, color: grey }}>
          {subtitle}
        </div>
        {machine.masterInfoLine !== '' ? (
          <div className="md-card__info" style={{ ...theme.textTheme.labelSmall, color: grey }}>
            {machine.masterInfoLine}
          </div>
        ) : null}
      </div>
    </GlassCard>
  );
}

/**
 * A null editing means a new machine. The caller owns the dialog: the body reports a form error
 * through onError and stays open, and ends only through close.
 */
interface MachineDialogProps {
  readonly editing: MachineModel | null;
  readonly units: readonly UnitModel[];
  readonly onError: (message: string) => void;
  /**
   * Null stands for cancel; a machine is the complete record to be saved.
   */
  readonly close: (machine: MachineModel | null) => void;
}

/**
 * Unit and status are React state, while the texts live in controllers and are read only on save.
 * The hint under the fields is plain text; moving a machine here is just saving it with another
 * unitId.
 */
function MachineDialogBody({ editing, units, onError, close }: MachineDialogProps) {
  const theme = useAppTheme();
  const grey = useGreyText();
  // Computed once per opened dialog, so a list that reloads in the background can't overwrite what
  // has been typed.
  const [initial] = useState(() => machineFormValues(editing, units));
  const [unitId, setUnitId] = useState(initial.unitId);
  const [status, setStatus] = useState<MachineStatus>(initial.status);
  // The initializer keeps the same controllers across renders; creating them in the body would
  // lose the input each time the status or unit changes.
  const [texts] = useState(() => Object.fromEntries(TEXT_ROWS.map(([field]) => [field, new TextEditingController(initial[field])])) as Record<MachineTextField, TextEditingController>);

  // The select hands over a plain string, so it is looked up first, and an unknown name falls back
  // to 'operasi'. The condition label is then worked out from its present text and the new status,
  // and written back to its controller.
  const chooseStatus = (next: string) => {
    const chosen = MachineStatus.byName(next) ?? 'operasi';
    setStatus(chosen);
    texts.conditionLabel.setText(conditionLabelAfter(texts.conditionLabel.text, chosen));
  };

  const save = () => {
    // Reads every controller at this moment and adds the two selected values, giving the one
    // object that both the check and the conversion use.
    const values = { ...(Object.fromEntries(TEXT_ROWS.map(([field]) => [field, texts[field].text])) as Record<MachineTextField, string>), unitId, status };
    const error = machineFormError(values, editing, units);
    // Returning before close keeps the dialog and its input, so the user can correct the field and
    // save again.
    if (error !== null) return onError(error);
    close(machineFromForm(values, editing));
  };

  return (
    <div className="md-dialog md-dialog--wide">
      <div className="md-dialog__scroll">
        <SelectField label="Unit VELK *" value={unitId} options={unitOptions(units, unitId)} onChange={setUnitId} />
        <SelectField label="Status Mesin *" value={status} options={STATUS_OPTIONS} onChange={chooseStatus} />
        {TEXT_ROWS.map(([field, label, hint]) => (
          <AppTextField key={field} controller={texts[field]} label={label} hint={hint} />
        ))}
        <div style={{ ...theme.textTheme.bodySmall, color: grey, marginTop: 8 }}>
          Anda bisa memindahkan mesin ke unit lain kapan saja dengan mengganti pilihan Unit VELK saat edit.
        </div>
      </div>
      <DialogActions confirmLabel="Simpan" confirmColor={cssColor(AppColors.brandBlue)} onAnswer={(yes) => (yes ? save() : close(null))} />
    </div>
  );
}

/**
 * Starts on the machine's present unit, so confirming without a choice answers with that same id;
 * moveMachine treats this as nothing to do.
 */
function MoveDialogBody({ machine, units, close }: { readonly machine: MachineModel; readonly units: readonly UnitModel[]; readonly close: (unitId: string | null) => void }) {
  const [target, setTarget] = useState(machine.unitId);
  return (
    <div className="md-dialog">
      <div style={{ fontWeight: 700 }}>{machineTitle(machine)}</div>
      <div style={{ margin: '6px 0 12px' }}>Pilih unit tujuan baru untuk memperbarui relasi mesin ini.</div>
      <SelectField label="Unit Tujuan" value={target} options={unitOptions(units, target)} onChange={setTarget} />
      <DialogActions confirmLabel="Pindahkan" confirmColor={cssColor(AppColors.brandBlue)} onAnswer={(yes) => close(yes ? target : null)} />
    </div>
  );
}

/**
 * The machine master list of every unit, kept on this device: counters, search and unit filter,
 * and add, edit, move and delete.
 */
export function MachinesTab() {
  // Both lists are needed: machines carry only a unitId, and the units supply the names for cards,
  // search and dialogs.
  const units = useManagementUnits();
  const machines = useManagementMachines();
  const changes = useMachineChanges();
  const dialog = useAppDialog();
  const snack = useSnackBar();
  // A failed change is shown and still recorded in the error log.
  const { busy, run, mounted } = useKeyedAction((error) => {
    snack(ApiException.fromObject(error).message, 'danger');
    reportToGlobalHooks(error);
  });
  // The search text is held twice: the controller is what the field shows, and query is what
  // filters. Typing carries it across through onChanged.
  const [search] = useState(() => new TextEditingController());
  const [query, setQuery] = useState('');
  const [unitFilter, setUnitFilter] = useState(ALL_UNITS);

  // Shared by add and edit; it resolves with the machine passed to close, or null on cancel.
  const showMachineDialog = (list: readonly UnitModel[], editing: MachineModel | null) =>
    dialog.show<MachineModel | null>(editing === null ? 'Tambah Mesin VELK' : 'Edit Mesin VELK', (close) => (
      <MachineDialogBody editing={editing} units={list} onError={(m) => snack(m)} close={close} />
    ));

  // The button offers this only while there is at least one unit, since a machine has to be
  // assigned to one.
  const addMachine = (list: readonly UnitModel[]) =>
    run(NEW_MACHINE, async (sending) => {
      const machine = await showMachineDialog(list, null);
      // The tab may have been left while the dialog was open, so mounted is checked after the wait
      // as well as the answer. Nothing is sent in either case.
      if (!machine || !mounted.current) return;
      sending();
      // Awaited so that a rejected request skips the success message below.
      await changes.create(machine);
      if (mounted.current) snack('Mesin baru berhasil ditambahkan.');
    });

  // Edit, move and delete all use the machine's id as key, so a running change on one machine
  // makes its whole menu busy and leaves the other cards usable.
  const editMachine = (list: readonly UnitModel[], machine: MachineModel) =>
    run(machine.id, async (sending) => {
      const changed = await showMachineDialog(list, machine);
      if (!changed || !mounted.current) return;
      sending();
      await changes.update(changed);
      if (mounted.current) snack('Master mesin berhasil diperbarui.');
    });

  const moveMachine = (list: readonly UnitModel[], machine: MachineModel) =>
    run(machine.id, async (sending) => {
      const target = await dialog.show<string | null>('Pindah Mesin ke Unit Lain', (close) => <MoveDialogBody machine={machine} units={list} close={close} />);
      // Stops on cancel, on an empty id and on an unchanged unit. For a machine in u1, the answer
      // u1 sends no request, while u2 goes on to move it.
      if (!target || !mounted.current || target === machine.unitId) return;
      sending();
      await changes.move({ id: machine.id, unitId: target });
      if (mounted.current) snack('Mesin berhasil dipindahkan ke unit baru.');
    });

  const deleteMachine = (machine: MachineModel) =>
    run(machine.id, async (sending) => {
      const yes = await dialog.show<boolean>('Hapus Mesin', (close) => (
        <>
          {`Hapus ${machineTitle(machine)}? Mesin ini tidak akan muncul lagi pada form input operator, tetapi riwayat logsheet lama tetap tersimpan.`}
          <DialogActions confirmLabel="Hapus" confirmColor={cssColor(AppColors.dangerRed)} onAnswer={close} />
        </>
      ));
      // Only an explicit true deletes; any other way the dialog ends counts as no.
      if (yes !== true || !mounted.current) return;
      sending();
      await changes.remove(machine.id);
      if (mounted.current) snack('Mesin berhasil dihapus dari master data.');
    });

  // Clears the filter state and the visible text separately, so the list is reset without relying
  // on the controller to report its own clearing.
  const resetFilter = () => {
    setQuery('');
    setUnitFilter(ALL_UNITS);
    search.clear();
  };

  // Stays undefined until both queries have data. ListsView looks at the data before the errors,
  // so a failed reload keeps showing the lists already loaded instead of an error.
  const both = units.data !== undefined && machines.data !== undefined ? { units: units.data, machines: machines.data } : undefined;
  return (
    <>
      <ListsView data={both} errors={[units.error, machines.error]}>
        {({ units: unitList, machines: machineList }) => {
          const names = unitNames(unitList);
          // Counted over the full list, so the pills don't change with the search or the unit
          // filter.
          const counters = machineCounters(machineList);
          // A machine has to pass the text and the unit filter together; names is passed along so
          // the search can match a unit's name. The card keys below join position and id, which
          // keeps them distinct even if an id occurs twice.
          const shown = machineList.filter((m) => machinePasses(m, query, unitFilter, names));
          return (
            <div className="md-stack" data-testid="machines-tab">
              <GlassCard>
                <SectionTitle title="Master Mesin VELK" subtitle="Superadmin dapat tambah, edit, hapus, dan memindahkan mesin antar unit langsung dari panel ini." />
                <div className="md-pills">
                  <CountPill label="Total Mesin" value={String(counters.total)} />
                  <CountPill label="Unit Terpakai" value={String(counters.unitsUsed)} />
                  <CountPill label="Gangguan/Rusak" value={String(counters.faulty)} />
                </div>
                <div className="md-filter-row">
                  <div className="md-filter-row__search">
                    <AppTextField controller={search} label="Cari mesin, serial, RZ4, atau unit" suffixIcon={<AppIcon name="search" size={20} />} onChanged={setQuery} testId="machine-search" />
                  </div>
                  <SelectField
                    label="Filter Unit"
                    value={unitFilter}
                    options={[{ value: ALL_UNITS, label: 'Semua Unit' }, ...unitList.map((u) => ({ value: u.id, label: u.name }))]}
                    onChange={setUnitFilter}
                    testId="machine-unit-filter"
                  />
                </div>
                <div className="md-buttons">
                  <AppButton
                    label="Tambah Mesin"
                    fullWidth={false}
                    isLoading={busy.has(NEW_MACHINE)}
                    onPressed={unitList.length === 0 ? undefined : () => void addMachine(unitList)}
                    testId="add-machine"
                  />
                  <AppButton label="Reset Filter" type="outlined" fullWidth={false} onPressed={resetFilter} />
                </div>
              </GlassCard>
              {shown.length === 0 ? (
                <AppErrorState title="Mesin tidak ditemukan" message="Tidak ada mesin yang cocok dengan filter saat ini." />
              ) : (
                shown.map((machine, i) => (
                  <MachineCard
                    key={`${i}:${machine.id}`}
                    machine={machine}
                    unitName={names.get(machine.unitId) ?? machine.unitId}
                    busy={busy.has(machine.id)}
                    actions={[
                      { label: 'Edit Mesin', icon: 'edit', run: () => void editMachine(unitList, machine) },
                      { label: 'Pindah Unit', icon: 'swap_horiz', run: () => void moveMachine(unitList, machine) },
                      { label: 'Hapus Mesin', icon: 'delete', danger: true, run: () => void deleteMachine(machine) },
                    ]}
                  />
                ))
              )}
            </div>
          );
        }}
      </ListsView>
      {dialog.element}
    </>
  );
}
