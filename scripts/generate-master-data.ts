// Writes src/data/dummy/master-data-units.json (the site names) and src/data/dummy/master-data.json (the
// coordinate rows, the machine rows): the invented provisioning part of the built-in master data. The
// unit rows have a file of their own because the start needs them (for the demo accounts' units)
// without the machine rows. Every name is made up. The generator is
// deterministic (fixed seed), so a rerun reproduces the committed file:
//   npx tsx scripts/generate-master-data.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own URL, so the script writes to the same place from any working
 * directory.
 */
const OUTPUT = fileURLToPath(new URL('../src/data/dummy/master-data.json', import.meta.url));
const UNITS_OUTPUT = fileURLToPath(new URL('../src/data/dummy/master-data-units.json', import.meta.url));

/**
 * The order fixes the table positions used below: LUVESTA takes 0 to 15, MORVIKA 16 to 24, PRADELL
 * 25 to 32, ORLANTE 33 to 45. Changing a unit count shifts every later position, and with it the
 * sites and coordinates keyed by position.
 */
const REGIONS = [
  { name: 'LUVESTA', units: 16, machines: 78 },
  { name: 'MORVIKA', units: 9, machines: 31 },
  { name: 'PRADELL', units: 8, machines: 40 },
  { name: 'ORLANTE', units: 13, machines: 50 },
] as const;

// Sites that other built-in data names, by 0-based table position.
const FIXED_SITES: Readonly<Record<number, string>> = {
  13: 'KOLMIRAN',
  19: 'HESTRAVO',
  25: 'DOVRENNA',
  27: 'FALKEMO',
  29: 'BRISALT',
  30: 'JUNTERAL',
  31: 'GARVESTO',
};
/**
 * The last LUVESTA row; this unit gets a name without the VELK prefix and at most 3 machines.
 */
const MOBILE_POSITION = 15;
const MOBILE_UNIT = 'RZ4 LUVESTA';

/**
 * Handed out in this order to the positions that are neither fixed nor mobile: 46 units less 7
 * fixed and 1 mobile leave 38.
 */
const OTHER_SITES = [
  'ARDEVAN', 'BELMOSTA', 'CARVINEL', 'DESKARO', 'ELMSTADE', 'FORVALIN', 'GELMARO', 'HOLVENTA',
  'ISKARDEL', 'JORVALIS', 'KESTRANO', 'LOMVIRA', 'MALDESTO', 'NORVELLA', 'OBRASKEL', 'PELKOVAN',
  'QUERMALO', 'RASTOVIN', 'SELVARO', 'TORMESKA', 'ULVERANO', 'VANTESKO', 'WELMORAN', 'YSTRADEL',
  'ZORVANTE', 'BREMKOLA', 'CALVESTRO', 'DRAVELMO', 'ESKOLIRA', 'FENTAROS', 'GORMELDA', 'HARVESKO',
  'KRENTALO', 'LIVORSKA', 'MERVANTO', 'NESKOVAL', 'PORTELVA', 'RENKAVO',
];

// Coordinate rows by 0-based position: U26, U28, U30, U31, U32, U33.
const COORDINATES: Readonly<Record<number, { latitude: number; longitude: number; place: string }>> = {
  25: { latitude: 1.742318, longitude: 117.163204, place: 'Dovrenna Hilir, Tanavera Timur' },
  27: { latitude: 1.518406, longitude: 116.947215, place: 'Teluk Falkemo, Tanavera Timur' },
  29: { latitude: 2.31457, longitude: 117.402861, place: 'Brisalt Baru, Tanavera Utara' },
  30: { latitude: 2.086132, longitude: 117.618047, place: 'Junteral Hulu, Tanavera Utara' },
  31: { latitude: 2.653904, longitude: 117.251583, place: 'Garvesto Ilir, Tanavera Utara' },
  32: { latitude: 1.96071, longitude: 116.784392, place: 'Muara Zorvante, Tanavera Timur' },
};

interface Maker {
  brand: string;
  serialPrefix: string;
  types: ReadonlyArray<{ type: string; capacities: readonly number[] }>;
}

/**
 * Picks index into these lists, so adding, removing or reordering an entry changes the generated
 * machines even with the same seed.
 */
const MAKERS: readonly Maker[] = [
  { brand: 'TARNOVEK', serialPrefix: 'TNV', types: [
    { type: 'TV-6L16', capacities: [250, 300, 400] },
    { type: 'TV-8L20', capacities: [500, 600, 800] },
    { type: 'TV-12V26', capacities: [1000, 1250] },
  ] },
  { brand: 'BRULSEN', serialPrefix: 'BRS', types: [
    { type: 'BR 4D22', capacities: [40, 60, 100] },
    { type: 'BR 6D28', capacities: [150, 200, 250] },
    { type: 'BR 12D34', capacities: [800, 1000] },
  ] },
  { brand: 'QUANDERO', serialPrefix: 'QDR', types: [
    { type: 'QD-180', capacities: [100, 150] },
    { type: 'QD-350', capacities: [250, 300, 350] },
    { type: 'QD-720', capacities: [600, 720] },
  ] },
  { brand: 'HESKADI', serialPrefix: 'HSK', types: [
    { type: 'HK 6.9', capacities: [200, 250] },
    { type: 'HK 12.4', capacities: [500, 1000] },
  ] },
  { brand: 'MOLVANE', serialPrefix: 'MLV', types: [
    { type: 'MV-S60', capacities: [40, 60] },
    { type: 'MV-S120', capacities: [100, 120] },
  ] },
  { brand: 'ORSTAVI', serialPrefix: 'OST', types: [
    { type: 'OS 16M', capacities: [400, 500] },
    { type: 'OS 20M', capacities: [800, 1000, 1500] },
  ] },
];

const OWNER_TAG = 'ASET RZ4';

// Small seeded generator (mulberry32), so the file is reproducible.
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing the unsigned 32-bit result by 2^32 gives a value from 0 up to, but not including,
    // 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One stream serves the whole run: an added, dropped or reordered draw changes the rows generated
 * after it.
 */
const random = seeded(20250305);
/**
 * The draw stays below 1, so the index stays within the list; the list must not be empty.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
const chance = (p: number): boolean => random() < p;
const two = (n: number): string => String(n).padStart(2, '0');

/**
 * Groups thousands with commas: 1250 becomes "1,250 kW", 400 stays "400 kW".
 */
function kw(value: number): string {
  return `${String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ',')} kW`;
}

/**
 * Nearest multiple of 5, but at least 5: 212 gives 210.
 */
const roundTo5 = (value: number): number => Math.max(5, Math.round(value / 5) * 5);

function buildUnits(): Array<[string, string]> {
  if (new Set(OTHER_SITES).size !== 38) throw new Error('expected 38 distinct further site names');
  const names = [...OTHER_SITES];
  const rows: Array<[string, string]> = [];
  for (const region of REGIONS) {
    for (let i = 0; i < region.units; i++) {
      // Rows already made equal the position in the whole table, not within the region.
      const p = rows.length;
      // A fixed name wins, then the mobile unit (null), then the next free name: 13 is KOLMIRAN,
      // 14 NORVELLA, 15 the mobile unit, 16 OBRASKEL.
      const site = FIXED_SITES[p] ?? (p === MOBILE_POSITION ? null : names.shift());
      rows.push([site === null ? MOBILE_UNIT : `VELK ${site}`, region.name]);
    }
  }
  if (names.length !== 0) throw new Error('site names left over');
  return rows;
}

/** Machines per unit of one region: each 1 to 9, summing to the region's total. */
function machineCounts(units: number, total: number, capOf: (index: number) => number): number[] {
  const counts = Array.from({ length: units }, () => 1);
  // The rest is dealt out one machine at a time. A unit at its cap is drawn again without lowering
  // `left`, so the caps must add up to at least the total or the loop never ends. LUVESTA deals
  // out 62 after the first 16.
  for (let left = total - units; left > 0; ) {
    const index = Math.floor(random() * units);
    if (counts[index] < capOf(index)) {
      counts[index]++;
      left--;
    }
  }
  return counts;
}

const CONDITIONS: ReadonlyArray<readonly [string, number]> = [
  ['BEROPERASI', 0.7],
  ['STANDBY', 0.1],
  ['PEMELIHARAAN', 0.07],
  ['RUSAK SEMENTARA / GANGGUAN', 0.08],
  ['RUSAK PERMANEN', 0.05],
];

function condition(): string {
  // Subtracts each share until the roll turns negative: 0.83 leaves 0.13, then 0.03, then -0.04,
  // which is PEMELIHARAAN.
  let roll = random();
  for (const [label, share] of CONDITIONS) {
    roll -= share;
    if (roll < 0) return label;
  }
  // Reached only if floating-point rounding leaves the roll at zero or just above after the last
  // share.
  return 'BEROPERASI';
}

function buildMachines(units: ReadonlyArray<[string, string]>): string[][] {
  const rows: string[][] = [];
  // Shared by all regions, so a serial is unique in the whole table.
  const serials = new Set<string>();
  let position = 0;
  for (const region of REGIONS) {
    const regionUnits = units.slice(position, position + region.units);
    // Becomes negative after the first region and then matches no index, so the cap of 3 applies
    // in LUVESTA alone.
    const mobileIndex = MOBILE_POSITION - position;
    const counts = machineCounts(region.units, region.machines, (i) => (i === mobileIndex ? 3 : 9));
    regionUnits.forEach(([unitName, regionName], u) => {
      // Both picks may be the same maker; otherwise about 70% of the unit's machines come from the
      // first.
      const makers = [pick(MAKERS), pick(MAKERS)];
      for (let n = 1; n <= counts[u]; n++) {
        const maker = chance(0.7) ? makers[0] : makers[1];
        const model = pick(maker.types);
        const installed = pick(model.capacities);
        // Drawn even for the machine whose label is overridden next, so the override doesn't shift
        // the random stream.
        let label = condition();
        // The demo logsheet at index 8 uses the machine 8 mod count of U09 and must show an operating one.
        if (position + u === 8 && (n - 1) === 8 % counts[u]) label = 'BEROPERASI';
        let serial: string;
        do serial = `${maker.serialPrefix}-${Math.floor(10000 + random() * 90000)}`;
        while (serials.has(serial));
        serials.add(serial);

        // The tag changes only the displayed name; the brand column keeps the maker.
        const tag = chance(0.12) ? OWNER_TAG : maker.brand;
        let name = `${unitName} #${two(n)} (${tag})`;
        if (chance(0.09)) {
          const former = pick(units.filter(([other]) => other !== unitName))[0];
          name += ` EX ${former} #${two(1 + Math.floor(random() * 9))}`;
        }

        const damaged = label.startsWith('RUSAK');
        let available = '';
        let dispatch = '';
        // Damaged machines leave both figures blank, and so do about 8% of the others.
        if (!damaged && !chance(0.08)) {
          // Available power is 70 to 95% of installed, dispatch 85 to 100% of available, so
          // dispatch never exceeds it. Installed 400 with a draw of 0.5 gives 330; a draw of 0
          // then gives a dispatch of 280.
          const availableKw = roundTo5(installed * (0.7 + random() * 0.25));
          available = kw(availableKw);
          dispatch = label === 'PEMELIHARAAN' ? '' : kw(roundTo5(availableKw * (0.85 + random() * 0.15)));
        }
        const performance = damaged || (label === 'PEMELIHARAAN' && chance(0.5)) ? 'TIDAK' : 'YA';
        // Columns are read by position: the check below finds the condition at index 12.
        rows.push([
          unitName, regionName, name, maker.brand, model.type, serial, 'VELK-HSD', 'P', performance,
          kw(installed), available, dispatch, label,
        ]);
      }
    });
    position += region.units;
  }
  // Rare conditions could be missing by chance, so a seed that doesn't produce all five is
  // rejected.
  for (const [label] of CONDITIONS) {
    if (!rows.some((row) => row[12] === label)) throw new Error(`no machine is ${label}; change the seed`);
  }
  return rows;
}

const units = buildUnits();
/**
 * Turns table positions into unit names as keys: position 25 becomes "VELK DOVRENNA".
 */
const coordinates = Object.fromEntries(
  Object.entries(COORDINATES).map(([p, c]) => [
    units[Number(p)][0],
    { latitude: c.latitude, longitude: c.longitude, locationName: c.place },
  ]),
);
const machines = buildMachines(units);

// One row per line keeps the committed files readable and their diffs small.
const unitLines = ['[', units.map((row) => `  ${JSON.stringify(row)}`).join(',\n'), ']', ''];
const lines = [
  '{',
  `  "coordinates": {`,
  Object.entries(coordinates).map(([name, c]) => `    ${JSON.stringify(name)}: ${JSON.stringify(c)}`).join(',\n'),
  '  },',
  '  "machines": [',
  machines.map((row) => `    ${JSON.stringify(row)}`).join(',\n'),
  '  ]',
  '}',
  '',
];
// Written only after both tables are built, so a failed check above leaves the existing files
// untouched.
writeFileSync(UNITS_OUTPUT, unitLines.join('\n'));
writeFileSync(OUTPUT, lines.join('\n'));
console.log(`${units.length} units, ${Object.keys(coordinates).length} coordinate rows, ${machines.length} machines written`);
