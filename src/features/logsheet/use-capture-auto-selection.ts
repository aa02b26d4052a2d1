import { useEffect, useRef } from 'react';
import type { AppProviders } from '../../app-providers';
import type { LogsheetModel } from '../../data/models/logsheet-model';
import type { MachineModel } from '../../data/models/machine-model';
import type { UnitModel } from '../../data/models/unit-model';
import { automaticMachine, automaticUnit, LAST_UNIT_KEY, lastMachineKey } from './input-logsheet-rules';
import type { LogsheetController } from './logsheet-controller';
import type { LogsheetFormState } from './logsheet-form-state';
import type { MachinesState } from './widgets/machine-selector-card';

export interface CaptureAutoSelection {
  readonly providers: AppProviders;
  readonly controller: LogsheetController;
  /** The form as this render draws it. */
  readonly form: LogsheetFormState;
  /** The units query's data, undefined while it loads. */
  readonly units: readonly UnitModel[] | undefined;
  /** The machines query's data for the form's unit, undefined while it loads. */
  readonly machines: readonly MachineModel[] | undefined;
  readonly machinesState: MachinesState;
  readonly unitId: string | undefined;
  readonly machineId: string | undefined;
  readonly existingLogsheet: LogsheetModel | undefined;
  readonly timeSlot: string | undefined;
  readonly userUnitId: string;
}

/**
 * The capture page's automatic choices, each made once per page: the unit (the edited logsheet's,
 * the given one, else the remembered or the user's), the slot, then the machine (the edited
 * logsheet's, the given one, else the remembered one). Returns what the page calls when the user picks
 * a unit, so that the new unit's machine is chosen again.
 */
export function useCaptureAutoSelection({
  providers,
  controller,
  form,
  units,
  machines,
  machinesState,
  unitId,
  machineId,
  existingLogsheet,
  timeSlot,
  userUnitId,
}: CaptureAutoSelection): { readonly unitPicked: () => void } {
  // One-shot choices of this page; the form itself outlives it.
  const flags = useRef({ unitAutoSelected: false, machineAutoSelected: false, existingLoaded: false });
  useEffect(() => {
    const list = units;
    const f = flags.current;
    if (!list || f.unitAutoSelected) return;
    const s = controller.state;
    if (existingLogsheet) {
      const own = list.find((u) => u.id === existingLogsheet.unitId);
      if (own) {
        f.unitAutoSelected = true;
        controller.setUnit(own);
        return;
      }
    }
    if (list.length === 0) return;
    f.unitAutoSelected = true;
    // A unit the page was given becomes the form's, whatever an earlier page left in it.
    const given = !existingLogsheet && unitId !== undefined ? list.find((u) => u.id === unitId) : undefined;
    if (given) {
      if (s.selectedUnit?.id !== given.id) controller.setUnit(given);
    } else if (s.selectedUnit === null) {
      const chosen = automaticUnit(list, { pageUnitId: unitId, lastUnitId: providers.captureSelections.get(LAST_UNIT_KEY), userUnitId });
      if (chosen) controller.setUnit(chosen);
    }
    // The slot is the page's: the one it was given, else the current hour, never an earlier page's.
    if (!existingLogsheet) controller.setTimeSlot(timeSlot ?? '');
  }, [units, controller, existingLogsheet, unitId, timeSlot, providers, userUnitId]);

  useEffect(() => {
    const f = flags.current;
    const s = controller.state;
    // The list drawn with this render belongs to this render's unit; a unit chosen since waits for its own.
    if (s.selectedUnit === null || s.selectedUnit !== form.selectedUnit || machines === undefined || machinesState.kind !== 'loaded') return;
    const list = machines;
    if (existingLogsheet) {
      if (f.existingLoaded) return;
      const machine = list.find((m) => m.id === existingLogsheet.machineId);
      if (machine) {
        f.existingLoaded = true;
        controller.loadExistingLogsheet(existingLogsheet, machine, s.selectedUnit);
      }
      return;
    }
    if (f.machineAutoSelected || list.length === 0) return;
    const given = machineId !== undefined ? list.find((m) => m.id === machineId) : undefined;
    if (s.selectedMachine !== null && (given === undefined || given.id === s.selectedMachine.id)) return;
    f.machineAutoSelected = true;
    const last = providers.captureSelections.get(lastMachineKey(s.selectedUnit.id));
    const machine = given ?? automaticMachine(list, [machineId, typeof last === 'string' ? last : last == null ? null : String(last)]);
    if (machine) controller.setMachine(machine);
  }, [machines, machinesState.kind, form.selectedUnit, form.selectedMachine, controller, existingLogsheet, machineId, providers]);

  return {
    unitPicked: () => {
      flags.current.machineAutoSelected = false;
    },
  };
}
