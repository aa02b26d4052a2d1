/*
 * Turns the raw rows of a data source into unit and machine models, and derives sample
 * notifications, logsheets and a heatmap from them. createDummyData ties it together: units are
 * built first, machines and demo accounts look their unit ids up by name in that table, and the
 * logsheets draw on the three of them. The unit and machine tables are built at first use and then
 * shared, while notifications, logsheets and heatmap are made anew at each call. Variety in the
 * samples comes from remainders of a running index, not from random numbers, so the same tables
 * give the same pattern, shifted only by the clock.
 */
import { format } from 'date-fns';
import type { JsonMap } from '../../core/utils/json-reader';
import { machineStatusWireText, parseMachineStatus, type MachineStatus } from '../models/app-enums';
import { LogsheetModel, logsheetMachineFields, type LogsheetProps } from '../models/logsheet-model';
import type { Heatmap, HeatmapCellStatus } from '../models/heatmap-model';
import { MachineModel } from '../models/machine-model';
import { UnitModel } from '../models/unit-model';
import { UserModel } from '../models/user-model';
import { createDemoAccountTables, unitIdAt } from './demo-account-table';
import { DEMO_ACCOUNT_ROWS, type DemoAccountRow } from './demo-accounts';
import { demoProvisioning, type DemoProvisioning } from './demo-provisioning';
import { builtInMasterData, type CoordinateRow, type MachineRow, type MasterData, type UnitRow } from './master-data-source';
import { StateError } from './state-error';

export { buildUserTable } from './demo-account-table';

export type { Heatmap, HeatmapCellStatus } from '../models/heatmap-model';

/** Where the built-in tables come from; tests hand in their own. */
export interface DummyDataSource {
  /** Read at each build attempt of a table. */
  masterData(): MasterData;
  /**
   * Taken once, when createDummyData runs; a list put here later is not seen.
   */
  readonly accounts: readonly DemoAccountRow[];
  provisioning(): DemoProvisioning | null;
}

/**
 * Must equal the unit's name in the data file letter for letter, or the unit falls back to the
 * region text for its location.
 */
const MOBILE_UNIT = 'RZ4 LUVESTA';
const MOBILE_LOCATION = 'RZ4 Luvesta - VELK mobile';
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/**
 * Fills up but never cuts: pad(7, 3) is "007", pad(1000, 3) is "1000".
 */
const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/**
 * The position in `rows` gives a unit its id and its fallback place, so inserting or reordering
 * rows renumbers the units after it. Without a coordinate row the place is spread over a grid: p =
 * 10 gives latitude 0.55 + 0.34 + 0.06 = 0.95, longitude 115.85 + 0.48 + 0.08 = 116.41 and radius
 * 225 + 50 = 275.
 */
export function buildUnitTable(rows: readonly UnitRow[], coordinates: ReadonlyMap<string, CoordinateRow>): UnitModel[] {
  return rows.map(([name, region], p) => {
    const row = coordinates.get(name);
    return new UnitModel({
      id: unitIdAt(p),
      name,
      kdArea: '',
      locationName: row?.locationName ?? (name === MOBILE_UNIT ? MOBILE_LOCATION : `RZ4 ${region}`),
      latitude: row?.latitude ?? 0.55 + 0.34 * (p % 9) + 0.06 * Math.floor(p / 9),
      longitude: row?.longitude ?? 115.85 + 0.24 * (p % 8) + 0.08 * Math.floor(p / 8),
      radiusMeter: 225 + 25 * (p % 4),
      status: 'active',
    });
  });
}

/**
 * Ids also follow the position: the first row is M001. A row whose unit name is unknown makes
 * requiredUnitId throw, so no partial table comes back.
 */
export function buildMachineTable(rows: readonly MachineRow[], requiredUnitId: (unitName: string) => string): MachineModel[] {
  return rows.map((row, p) => {
    const [unitName, region, machineName, brand, machineType, serialNumber, generatorCode, ownershipStatus,
      performanceLabel, installedCapacity, availableCapacity, dispatchCapacity, conditionLabel] = row;
    // The condition label is kept next to the status parsed from it, because seedLogsheets parses
    // the label again to choose its readings.
    return new MachineModel({
      id: `M${pad(p + 1, 3)}`,
      unitId: requiredUnitId(unitName),
      rz4: region,
      machineName,
      brand,
      machineType,
      serialNumber,
      generatorCode,
      ownershipStatus,
      performanceLabel,
      capacity: installedCapacity,
      availableCapacity,
      dispatchCapacity,
      status: machineStatusWireText(parseMachineStatus(conditionLabel)),
      conditionLabel,
    });
  });
}

/** A value built at first use; a build that throws leaves it unbuilt, so the next use tries again. */
function lazy<T>(build: () => T): () => T {
  // The wrapper object tells "not built yet" from a built value that is itself null or undefined.
  let built: { value: T } | null = null;
  return () => {
    built ??= { value: build() };
    return built.value;
  };
}

/** The installed capacity in kW: the digits of the text, or 100 when it has none ("1,000 kW" is 1000). */
export function capacityKw(text: string): number {
  const digits = text.replace(/\D/g, '');
  // The empty case is taken first because Number('') is 0, which would give a load of 0 to a
  // machine without a stated capacity.
  return digits === '' ? 100 : Number(digits);
}

/** "ZQ-VELK-" + yyMMddHHmm + "-" + the millisecond as three digits, in local time. */
export function generateProofId(time: Date): string {
  return `ZQ-VELK-${format(time, 'yyMMddHHmm')}-${pad(time.getMilliseconds(), 3)}`;
}

/**
 * toFixed gives text, so Number turns it back; this also drops float tails such as
 * 80.30000000000001.
 */
const round2 = (value: number): number => Number(value.toFixed(2));

type Readings = Pick<
  LogsheetProps,
  | 'bebanMesin'
  | 'standKwh'
  | 'standBbm'
  | 'tekananOli'
  | 'temperaturAir'
  | 'phasaR'
  | 'phasaS'
  | 'phasaT'
  | 'tegangan'
  | 'cosPhi'
  | 'frequency'
  | 'notes'
  | 'fieldCondition'
>;

/**
 * Readings depend only on the arguments, so a given index repeats its values. The switch has no
 * default: with strict checks, a new MachineStatus fails to compile until it gets a case here.
 */
function seedReadings(status: MachineStatus, i: number, kw: number): Readings {
  switch (status) {
    // Load is 74 % of capacity plus up to four steps: kw = 100 and i = 3 give 74 + 3 * 6 * 0.35 =
    // 80.3. The floor of 4 keeps the steps visible on small machines. Frequency stays within 49.82
    // to 50.10, inside the limits seedLogsheets tests.
    case 'operasi':
      return {
        bebanMesin: round2(0.74 * kw + (i % 5) * Math.max(0.06 * kw, 4) * 0.35),
        standKwh: 10000 + 143 * i,
        standBbm: 1800 + 21 * i,
        tekananOli: 2.2 + 0.35 * (i % 6),
        temperaturAir: 72 + 3 * (i % 8),
        phasaR: 175 + (i % 30),
        phasaS: 173 + (i % 28),
        phasaT: 171 + (i % 26),
        tegangan: 380 + ((3 * i) % 36),
        cosPhi: 0.78 + 0.04 * (i % 5),
        frequency: 49.82 + 0.07 * (i % 5),
        notes: 'Operasi berjalan normal sesuai jadwal laporan.',
        fieldCondition: 'Aman terkendali.',
      };
    // Same scheme at a lower level: kw = 100 and i = 3 give 22 + 3 * 4 * 0.28 = 25.36. Frequency
    // runs from 49.65 to 49.89, so standby alone does not make a logsheet abnormal.
    case 'standby':
      return {
        bebanMesin: round2(0.22 * kw + (i % 4) * Math.max(0.04 * kw, 3) * 0.28),
        standKwh: 10000 + 143 * i,
        standBbm: 1800 + 21 * i,
        tekananOli: 1.4 + 0.18 * (i % 5),
        temperaturAir: 48 + 2 * (i % 4),
        phasaR: 148 + (i % 12),
        phasaS: 146 + (i % 12),
        phasaT: 145 + (i % 12),
        tegangan: 360 + ((2 * i) % 16),
        cosPhi: 0.52 + 0.04 * (i % 4),
        frequency: 49.65 + 0.08 * (i % 4),
        notes: 'Mesin standby sesuai master data pembangkit dan siap dioperasikan bila diperlukan.',
        fieldCondition: 'Mesin standby dan siap operasi sesuai kebutuhan sistem.',
      };
    // Capacity and index play no part here. The zeros agree with the note seedLogsheets writes for
    // damaged machines, that numeric parameters are recorded as 0.
    case 'gangguanRusak':
      return {
        bebanMesin: 0,
        standKwh: 0,
        standBbm: 0,
        tekananOli: 0,
        temperaturAir: 0,
        phasaR: 0,
        phasaS: 0,
        phasaT: 0,
        tegangan: 0,
        cosPhi: 0,
        frequency: 0,
        notes: 'Mesin mengalami gangguan/rusak dan menunggu tindak lanjut tim site.',
        fieldCondition: 'Unit perlu penanganan gangguan dan inspeksi lanjutan.',
      };
  }
}

export interface DummyDataTables {
  /** The 46 built-in units, built at first use. */
  readonly units: readonly UnitModel[];
  /** The 199 built-in machines, built at first use. */
  readonly machines: readonly MachineModel[];
  /** The nine demo accounts, with the provisioned tokens. */
  readonly users: readonly UserModel[];
  /** A new list of the machines of one unit, in table order; empty for an unknown id. */
  machinesByUnit(unitId: string): MachineModel[];
  /** The demo account for a login name and password, or null; never rejects. */
  authenticate(name: string, password: string): Promise<UserModel | null>;
  generateProofId(time: Date): string;
  /** Four sample notification maps, timed from now. */
  notifications(): JsonMap[];
  /** 160 demo logsheets, one per hour back from now. */
  seedLogsheets(): LogsheetModel[];
  heatmap(): Heatmap;
}

export function createDummyData(source: DummyDataSource): DummyDataTables {
  const units = lazy(() => {
    const data = source.masterData();
    // The freeze is shallow: it protects the shared list, not the models in it.
    return Object.freeze(buildUnitTable(data.units, data.coordinates));
  });
  // Names must be unique: with a repeated name the Map keeps the last unit's id, and machines of
  // both would go to that one.
  const unitIdByName = lazy(() => new Map(units().map((unit) => [unit.name, unit.id])));
  // Handed on as a function so that the unit table is built only when a name is first looked up.
  const requiredUnitId = (unitName: string): string => {
    const id = unitIdByName().get(unitName);
    if (id === undefined) throw new StateError(`Unit master tidak ditemukan untuk ${unitName}`);
    return id;
  };
  // Calls masterData() separately from the unit table, so a source must give matching units and
  // machines on both calls.
  const machines = lazy(() => Object.freeze(buildMachineTable(source.masterData().machines, requiredUnitId)));

  // The arrow keeps `source` as `this` when provisioning is called later.
  const demoAccounts = createDemoAccountTables({ accounts: source.accounts, provisioning: () => source.provisioning(), requiredUnitId });
  const userTable = (): readonly UserModel[] => demoAccounts.users;

  // filter makes a new array, so callers may sort or cut it without touching the frozen table; the
  // models themselves are shared.
  const machinesByUnit = (unitId: string): MachineModel[] => machines().filter((machine) => machine.unitId === unitId);

  function notifications(): JsonMap[] {
    const now = new Date();
    const ago = (minutes: number) => new Date(now.getTime() - minutes * MINUTE_MS);
    return [
      {
        title: 'Operator belum submit',
        description: `VELK HESTRAVO belum mengirim laporan jam ${pad(now.getHours(), 2)}:00.`,
        time: ago(8),
        priority: 'tinggi',
        read: false,
        type: 'missing',
      },
      {
        title: 'Parameter abnormal',
        description: 'Frekuensi di VELK BRISALT berada di luar rentang normal dan perlu observasi.',
        time: ago(40),
        priority: 'tinggi',
        read: false,
        type: 'abnormal',
      },
      {
        title: 'GPS di luar area',
        description: 'Satu laporan dari VELK KOLMIRAN terdeteksi di luar radius lokasi unit.',
        time: ago(75),
        priority: 'sedang',
        read: false,
        type: 'gps',
      },
      {
        title: 'Sinkronisasi berhasil',
        description: '12 logsheet offline berhasil terkirim ke server monitoring.',
        time: ago(120),
        priority: 'sedang',
        read: true,
        type: 'sync',
      },
    ];
  }

  // Walks the units in rotation. With 46 units, 160 logsheets are three full rounds and 22 more,
  // so the first 22 units get four and the others three. Needs an operator account and a machine
  // for each unit it visits, and throws StateError otherwise.
  function seedLogsheets(): LogsheetModel[] {
    const now = new Date();
    const unitList = units();
    const operators = userTable().filter((user) => user.role === 'operator');
    // Checked before the loop: a remainder by zero is NaN, which would pick an undefined operator
    // below.
    if (operators.length === 0) throw new StateError('Logsheet contoh butuh minimal satu operator demo');
    const result: LogsheetModel[] = [];
    for (let i = 0; i < 160; i++) {
      const unit = unitList[i % unitList.length];
      const unitMachines = machinesByUnit(unit.id);
      if (unitMachines.length === 0) throw new StateError(`Unit tanpa mesin: ${unit.name}`);
      // The running index picks the machine, not the round: for a unit with four machines, i = 5
      // and i = 51 take places 1 and 3.
      const machine = unitMachines[i % unitMachines.length];
      const ofUnit = operators.filter((user) => user.unitName === unit.name);
      // Operators of the unit itself come first, matched by unit name. A unit without one borrows
      // from the whole list, where the pick moves on every fourth index: 0 to 3 the first
      // operator, 4 to 7 the second.
      const operator = ofUnit.length > 0 ? ofUnit[i % ofUnit.length] : operators[Math.floor(i / 4) % operators.length];
      const time = new Date(now.getTime() - i * HOUR_MS);
      const status = parseMachineStatus(machine.conditionLabel);
      const damaged = status === 'gangguanRusak';
      const readings = seedReadings(status, i, capacityKw(machine.capacity));

      // The readings above stay inside these limits for working machines, so in effect a logsheet
      // is abnormal when its machine is damaged or its index is a multiple of 19.
      const abnormal =
        damaged || readings.frequency > 50.5 || readings.frequency < 49.4 || readings.tegangan === 0 || i % 19 === 0;
      const outside = i % 21 === 0;
      // An index divisible by both 21 and 37, such as 0, counts as outside, so the two location
      // states never overlap.
      const gpsOff = !outside && i % 37 === 0;
      // Degrees, added to both coordinates. The distance is not computed from them: it is 650
      // outside and 55 to 174 otherwise, which fits the unit radii of 225 to 300.
      const offset = outside ? 0.008 : 0.0002;

      // Abnormal outranks late: index 0 is a multiple of both 19 and 8 and is reported as
      // abnormal, while index 8 is late unless its machine is damaged.
      result.push(
        new LogsheetModel({
          id: `remote-${i}`,
          localId: `local-${i}`,
          proofId: generateProofId(time),
          operatorId: operator.id,
          operatorName: operator.name,
          unitId: unit.id,
          unitName: unit.name,
          ...logsheetMachineFields(machine),
          machineStatus: status,
          bebanMesin: readings.bebanMesin,
          standKwh: readings.standKwh,
          standBbm: readings.standBbm,
          tekananOli: readings.tekananOli,
          temperaturAir: readings.temperaturAir,
          phasaR: readings.phasaR,
          phasaS: readings.phasaS,
          phasaT: readings.phasaT,
          tegangan: readings.tegangan,
          cosPhi: readings.cosPhi,
          frequency: readings.frequency,
          jamKerjaMesin: 0,
          notes: readings.notes,
          selfiePhotoPath: '',
          machinePhotoPath: '',
          latitude: unit.latitude + offset,
          longitude: unit.longitude + offset,
          locationAccuracy: gpsOff ? 0 : 8 + (i % 8),
          distanceFromUnit: outside ? 650 : 55 + (i % 120),
          locationStatus: outside ? 'outsideArea' : gpsOff ? 'gpsOff' : 'valid',
          submittedAt: time,
          syncStatus: 'synced',
          reportStatus: abnormal ? 'abnormal' : i % 8 !== 0 ? 'onTime' : 'late',
          abnormalNotes: damaged
            ? 'Status mesin Gangguan-Rusak. Parameter numerik otomatis tercatat 0.'
            : abnormal
              ? 'Frekuensi/tegangan atau indikator operasi berada di luar batas aman.'
              : '',
          createdAt: time,
          updatedAt: time,
          fieldCondition: readings.fieldCondition,
          syncErrorMessage: null,
          approvalStatus: 'pendingReview',
          rejectionReason: '',
          sessionId: '',
          lastEditedBy: '',
          lastEditedAt: null,
          archivedAt: null,
        }),
      );
    }
    return result;
  }

  function heatmap(): Heatmap {
    return new Map(
      units().map((unit, u) => [
        unit.id,
        new Map(
          Array.from({ length: 24 }, (_, h): [string, HeatmapCellStatus] => {
            if (h <= 3) return [`${pad(h, 2)}:00`, 'inactive'];
            // Shifts the pattern by seven per unit. For u = 1, hour 5 gives 12 % 10 = 2, missing,
            // and hour 13 gives 20 % 10 = 0, warning. Hours 4 to 23 cover two full cycles of ten,
            // so each unit has 2 warnings, 4 missing and 14 submitted.
            const k = (7 * u + h) % 10;
            return [`${pad(h, 2)}:00`, k === 0 ? 'warning' : k <= 2 ? 'missing' : 'submitted'];
          }),
        ),
      ]),
    );
  }

  // Getters put the build off until a table is read; plain properties would build it on creation.
  // Spreading or destructuring these fields triggers the build.
  return {
    get units() {
      return units();
    },
    get machines() {
      return machines();
    },
    get users() {
      return userTable();
    },
    machinesByUnit,
    authenticate: demoAccounts.authenticate,
    generateProofId,
    notifications,
    seedLogsheets,
    heatmap,
  };
}

/** The built-in master data of the application: the committed data file and the demo provisioning. */
export const DummyData: DummyDataTables = createDummyData({
  masterData: builtInMasterData,
  accounts: DEMO_ACCOUNT_ROWS,
  provisioning: demoProvisioning,
});
