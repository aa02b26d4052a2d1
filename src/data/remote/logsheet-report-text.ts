import { formatDouble } from '../../core/utils/double';
import { formatIsoLocal } from '../../core/utils/iso-date';
import { machineStatusWireText } from '../models/app-enums';
import type { LogsheetModel } from '../models/logsheet-model';

export const REPORT_TITLE = 'LAPORAN LOGSHEET VELK';

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The plain-text report the server takes in place of the record: one machine per report, lines joined
 * by a single line feed, no line feed at the end. Texts go in as they stand; readings keep ".0" when
 * whole. The blanks before the colon of "tgl", "jam", "Kwh produksi" and "pemakaian bbm" are part of
 * the format.
 */
export function buildLogsheetReportText(logsheet: LogsheetModel): string {
  const slot = logsheet.submittedAt;
  const reading = (value: number) => formatDouble(value);
  const capacity = logsheet.machineDispatchCapacity === '' ? logsheet.machineAvailableCapacity : logsheet.machineDispatchCapacity;
  return [
    REPORT_TITLE,
    logsheet.unitName,
    `id unit: ${logsheet.unitId}`,
    `tgl : ${formatIsoLocal(slot).slice(0, 10)}`,
    `jam : ${pad2(slot.getHours())}:${pad2(slot.getMinutes())}`,
    `nama operator: ${logsheet.operatorName}`,
    '',
    `1. ${logsheet.machineName}`,
    `id mesin: ${logsheet.machineId}`,
    `kode mesin: ${logsheet.machineGeneratorCode}`,
    `sn: ${logsheet.serialNumber}`,
    `dt: ${logsheet.machineInstalledCapacity}`,
    `daya mampu: ${capacity}`,
    `beban: ${reading(logsheet.bebanMesin)}`,
    `stand kwh: ${reading(logsheet.standKwh)}`,
    `stand bbm: ${reading(logsheet.standBbm)}`,
    `phasa r: ${reading(logsheet.phasaR)}`,
    `phasa s: ${reading(logsheet.phasaS)}`,
    `phasa t: ${reading(logsheet.phasaT)}`,
    `tek oli: ${reading(logsheet.tekananOli)}`,
    `temp air pendingin: ${reading(logsheet.temperaturAir)}`,
    `tegangan: ${reading(logsheet.tegangan)}`,
    `frequency: ${reading(logsheet.frequency)}`,
    `cos phi: ${reading(logsheet.cosPhi)}`,
    `jam kerja mesin: ${logsheet.jamKerjaMesin > 0 ? reading(logsheet.jamKerjaMesin) : ''}`,
    `status mesin: ${machineStatusWireText(logsheet.machineStatus)}`,
    'Kwh produksi : ',
    'pemakaian bbm : ',
    'jenis bahan bakar : B35',
    `ket: ${logsheet.notes}`,
  ].join('\n');
}
