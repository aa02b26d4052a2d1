// The nine demo accounts of the built-in master data. Their passwords and session tokens are not
// here: they come from the demo provisioning setting (demo-provisioning.ts).

export interface DemoAccountRow {
  readonly id: string;
  readonly name: string;
  readonly username: string;
  readonly role: 'operator' | 'supervisor' | 'admin' | 'superadmin';
  /** Unit name resolved to a unit id; null for the superadmin, who serves every unit. */
  readonly unitName: string | null;
}

export const DEMO_ACCOUNT_ROWS: readonly DemoAccountRow[] = [
  { id: 'OP1', name: 'Arvin Teluso', username: 'operator', role: 'operator', unitName: 'VELK BRISALT' },
  { id: 'OP2', name: 'Operator Brisalt', username: 'operator.brisalt', role: 'operator', unitName: 'VELK BRISALT' },
  { id: 'OP3', name: 'Operator Dovrenna', username: 'operator.dovrenna', role: 'operator', unitName: 'VELK DOVRENNA' },
  { id: 'OP4', name: 'Operator Falkemo', username: 'operator.falkemo', role: 'operator', unitName: 'VELK FALKEMO' },
  { id: 'OP5', name: 'Operator Garvesto', username: 'operator.garvesto', role: 'operator', unitName: 'VELK GARVESTO' },
  { id: 'OP6', name: 'Operator Site 07', username: 'operator.site07', role: 'operator', unitName: 'VELK HESTRAVO' },
  { id: 'SP1', name: 'Gandar', username: 'supervisor', role: 'supervisor', unitName: 'VELK DOVRENNA' },
  { id: 'AD1', name: 'Admin TRESKO UP DORV 3', username: 'admin', role: 'admin', unitName: 'VELK JUNTERAL' },
  { id: 'SA_DORV3', name: 'Superadmin DORV 3', username: 'dorv3', role: 'superadmin', unitName: null },
];

export const SUPERADMIN_UNIT = { unitId: 'ALL', unitName: 'Semua Unit VELK' } as const;

export { SUPERADMIN_LOGIN_NAMES } from '../models/user-model';
