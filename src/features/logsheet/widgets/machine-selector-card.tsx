/*
 * Draws pickers for unit, machine, status and report slot, followed by an info box for the
 * selected machine, quick-access chips and a row of facts. Values arrive through the props, and a
 * choice leaves through the matching callback. The state of the machine list decides what stands
 * in the machine picker's place: a progress bar, an error text or the picker itself. Option lists,
 * equality tests and the slot to display come from the machine-selector-options module, so this
 * code deals only with layout and wiring.
 */
import { AppPickerField } from '../../../core/components/app-picker-field';
import { AppIcon } from '../../../core/components/app-icon';
import { GlassCard } from '../../../core/components/glass-card';
import { SectionTitle } from '../../../core/components/section-title';
import { AppColors } from '../../../core/theme/app-colors';
import { AppGradients } from '../../../core/theme/app-gradients';
import { cssColor, cssColorAt } from '../../../core/theme/argb-color';
import { DateHelper } from '../../../core/utils/date-helper';
import type { MachineStatus } from '../../../data/models/app-enums';
import type { MachineModel } from '../../../data/models/machine-model';
import type { UnitModel } from '../../../data/models/unit-model';
import { useNetworkStatus } from '../../../app-hooks';
import {
  machineOptions,
  machineTitle,
  sameMachine,
  sameUnit,
  shownSlot,
  SLOT_OPTIONS,
  STATUS_OPTIONS,
  unitOptions,
} from './machine-selector-options';
import '../../../core/components/capture-widgets.css';

/**
 * The machine list as one of three states; `machines` exists only on 'loaded', so the compiler
 * makes a reader check `kind` first. A loaded but empty list is not a failure: the card then still
 * shows the picker, with a placeholder saying the unit has no machines yet.
 */
export type MachinesState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'loaded'; readonly machines: readonly MachineModel[] };

/**
 * A missing unit, machine or status is null here, while a missing slot is an empty string, so the
 * two kinds of "nothing chosen" need different tests.
 */
export interface MachineSelectorCardProps {
  readonly operatorName: string;
  readonly selectedUnit: UnitModel | null;
  readonly selectedMachine: MachineModel | null;
  readonly machineStatus: MachineStatus | null;
  /**
   * When this is empty, the picker shows the current hour and the facts row shows the current date
   * and time. Neither is reported through onTimeSlotChanged, so the form still has no slot until
   * the operator picks one.
   */
  readonly selectedTimeSlot: string;
  readonly units: readonly UnitModel[];
  readonly machines: MachinesState;
  /**
   * The card only reports the new unit. It neither clears the selected machine nor asks for
   * another machine list, so both are up to the owner of these props.
   */
  readonly onUnitChanged: (unit: UnitModel) => void;
  /**
   * Called by the picker and by the quick-access chips. Tapping the chip of the machine already
   * selected calls it again, so the handler must cope with receiving the same machine twice.
   */
  readonly onMachineChanged: (machine: MachineModel) => void;
  readonly onStatusChanged: (status: MachineStatus) => void;
  readonly onTimeSlotChanged: (slot: string) => void;
}

/** Unit, machine, status and report slot; owns no state, every choice goes back to the page. */
export function MachineSelectorCard(props: MachineSelectorCardProps) {
  const { selectedUnit, selectedMachine, machines, units, selectedTimeSlot } = props;
  // Compared with exactly false in the facts row: whatever else the hook returns is shown as
  // "Online".
  const online = useNetworkStatus();
  // Taken once per render so that the fallback slot and the date in the facts row come from the
  // same instant. No timer here renews it, so the displayed time moves on only when the card
  // renders again.
  const now = new Date();
  // Loading and failure both give an empty list, which lets the count below be read without a
  // check. The facts row therefore says "0 mesin" in those states too, and the chips test `kind`
  // as well as the length.
  const loaded = machines.kind === 'loaded' ? machines.machines : [];
  // The info box depends on `selectedMachine` alone, not on the list's state, so it stays visible
  // while the machines are loading or after they failed to load.
  return (
    <GlassCard className="capture-card" testId="machine-selector-card">
      <div className="capture-card__title">
        <span className="capture-tile" style={{ background: AppGradients.accentHorizontal }}>
          <AppIcon name="bolt" size={24} />
        </span>
        <SectionTitle title="Informasi Unit" subtitle="Pilih unit, mesin, dan status operasi" />
      </div>
      <AppPickerField
        label="Unit VELK"
        placeholder="Pilih unit VELK"
        searchHint="Cari unit atau lokasi"
        options={unitOptions(units)}
        value={selectedUnit}
        equals={sameUnit}
        onChanged={props.onUnitChanged}
        testId="picker-unit"
      />
      {machines.kind === 'loading' ? (
        <div className="capture-progress" role="progressbar" aria-label="Memuat mesin" style={{ color: cssColor(AppColors.brandBlue), background: cssColorAt(AppColors.brandBlue, 15) }} />
      ) : machines.kind === 'failed' ? (
        <div style={{ color: cssColor(AppColors.dangerRed) }}>Gagal memuat mesin</div>
      ) : (
        <AppPickerField
          label="Mesin VELK"
          placeholder={loaded.length === 0 ? 'Belum ada mesin untuk unit ini' : 'Pilih nama mesin dari master VELK'}
          searchHint="Cari nama mesin, merk, tipe, atau no seri"
          options={machineOptions(loaded)}
          value={selectedMachine}
          equals={sameMachine}
          onChanged={props.onMachineChanged}
          testId="picker-machine"
        />
      )}
      <AppPickerField
        label="Status Mesin"
        placeholder="Status awal mengikuti master, tetap bisa diubah"
        searchHint="Cari status mesin"
        options={STATUS_OPTIONS}
        value={props.machineStatus}
        onChanged={props.onStatusChanged}
        testId="picker-status"
      />
      <AppPickerField
        label="Jam Laporan (Slot Jam)"
        placeholder="Pilih jam laporan (00:00 - 23:30)"
        searchHint="Cari jam (contoh: 01:00, 07:00, 14:30)"
        options={SLOT_OPTIONS}
        value={shownSlot(selectedTimeSlot, now)}
        onChanged={props.onTimeSlotChanged}
        testId="picker-slot"
      />
      {selectedMachine ? (
        <div className="capture-info" style={{ background: cssColorAt(AppColors.brandBlue, 8) }} data-testid="machine-info">
          <strong>{machineTitle(selectedMachine)}</strong>
          {selectedMachine.displaySubtitle !== '' ? <span>{selectedMachine.displaySubtitle}</span> : null}
          {selectedMachine.masterInfoLine !== '' ? <span className="capture-info__master">{selectedMachine.masterInfoLine}</span> : null}
        </div>
      ) : null}
      {machines.kind === 'loaded' && loaded.length > 0 ? (
        <div>
          <div className="capture-muted" style={{ marginBottom: 6 }}>Akses cepat mesin pada unit ini</div>
          <div className="capture-chips">
            {loaded.map((machine) => {
              // Compares ids as sameMachine does, so the chip stays marked when a reloaded list
              // holds new objects for the same machines. Without a selected machine the left side
              // is undefined and no chip is marked.
              const selected = selectedMachine?.id === machine.id;
              // The id also serves as the React key, so ids must be unique within the loaded list.
              return (
                <button
                  key={machine.id}
                  type="button"
                  className="capture-chip"
                  aria-pressed={selected}
                  style={selected ? { background: cssColor(AppColors.brandBlue), borderColor: cssColor(AppColors.brandBlue) } : { color: cssColor(AppColors.brandBlue) }}
                  onClick={() => props.onMachineChanged(machine)}
                >
                  {machine.shortLabel}
                </button>
              );
            })}
          </div>
        </div>
      ) : null}
      <div className="capture-facts" data-testid="selector-facts">
        <span>Total unit: {units.length} lokasi</span>
        <span>Mesin unit ini: {loaded.length} mesin</span>
        <span>Jam laporan: {selectedTimeSlot !== '' ? `Jam ${selectedTimeSlot} WITA` : DateHelper.formatDateTime(now)}</span>
        <span>Operator: {props.operatorName}</span>
        <span>Koneksi: {online === false ? 'Offline' : 'Online'}</span>
      </div>
    </GlassCard>
  );
}
