/*
 * Checks how a user is read from maps of differing key styles, how its role is derived, and how
 * copies and the master data right follow from it. Reading also writes to the debug console, so a
 * spy replaces console.debug before each test and is removed after it; one test inspects the
 * recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { JsonMap } from '../../core/utils/json-reader';
import { UserModel } from './user-model';

const USER = new UserModel({
  id: 'OP2',
  name: 'Operator Brisalt',
  username: 'operator.brisalt',
  role: 'operator',
  unitId: 'U30',
  unitName: 'VELK BRISALT',
  token: 'tok-123',
});

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  // The empty implementation keeps the output quiet while the calls are still recorded. The spy
  // must be in place before fromJson runs.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('UserModel', () => {
  it('writes its seven keys in order and reads them back', () => {
    const map = USER.toJson();
    expect(Object.keys(map)).toEqual(['id', 'name', 'username', 'role', 'unitId', 'unitName', 'token']);
    expect(map.role).toBe('operator');
    expect(UserModel.fromJson(map)).toEqual(USER);
  });

  // A key's position in the alias list decides, not its position in the map. An empty text counts
  // as present and ends the search, while null does not. For the superadmin names, 'DORV 3' is
  // compared as 'dorv3' but stored as written; the comparison is for the whole name, so 'dorv3x'
  // keeps its role.
  it.each<[string, JsonMap, Partial<UserModel>]>([
    ['snake-case unit keys', { unit_id: 'U26', nama_unit: 'VELK DOVRENNA' }, { unitId: 'U26', unitName: 'VELK DOVRENNA' }],
    ['kd_unit as unit id', { kd_unit: 'U31' }, { unitId: 'U31' }],
    ['preferred keys first', { unitId: 'U01', unit_id: 'U02', unitName: 'A', unit_name: 'B' }, { unitId: 'U01', unitName: 'A' }],
    ['empty text stops the alias search', { unitId: '', unit_id: 'U02' }, { unitId: '' }],
    ['null falls through to the next key', { unitId: null, unit_id: 'U02' }, { unitId: 'U02' }],
    ['access_token', { access_token: 'abc' }, { token: 'abc' }],
    ['token before access_token', { token: 't1', access_token: 't2' }, { token: 't1' }],
    ['numeric id', { id: 7 }, { id: '7' }],
    ['manager role', { role: 'Manager' }, { role: 'supervisor' }],
    ['no role', {}, { role: 'operator', id: '', name: '', username: '', unitId: '', unitName: '', token: '' }],
    ['unknown role', { role: 'teknisi' }, { role: 'operator' }],
    ['admin role', { role: ' ADMIN ' }, { role: 'admin' }],
    ['superadmin name overrides the role, kept as written', { username: 'DORV 3', role: 'operator' }, { role: 'superadmin', username: 'DORV 3' }],
    ['second superadmin name', { username: 'testdorv3', role: 'admin' }, { role: 'superadmin' }],
    ['a name merely containing dorv3 is not the superadmin', { username: 'dorv3x', role: 'operator' }, { role: 'operator' }],
  ])('reads %s', (_, map, expected) => {
    expect(UserModel.fromJson(map)).toMatchObject(expected);
  });

  it('writes the two diagnostic lines to the debug console, never the token', () => {
    UserModel.fromJson({ username: 'dorv3', role: 'operator', token: 'secret-token' });
    // The first line shows the role as received and the second the role after the login name has
    // overridden it, so the two differ here.
    expect(debug.mock.calls).toEqual([['API Role: operator'], ['Mapped Role: UserRole.superadmin']]);
    UserModel.fromJson({ token: 'secret-token' });
    // The spy still holds the two calls of the first read, hence slice(2). An absent role prints
    // as "null" and maps to operator.
    expect(debug.mock.calls.slice(2)).toEqual([['API Role: null'], ['Mapped Role: UserRole.operator']]);
    expect(JSON.stringify(debug.mock.calls)).not.toContain('secret-token');
  });

  it('copyWith sets the given fields, keeps the rest and always keeps the id', () => {
    // Both null and undefined mean "keep", so a token cannot be cleared through null; an empty
    // string would replace it, since ?? passes it on.
    const changed = USER.copyWith({ name: 'Baru', role: 'admin', token: null, unitId: undefined });
    expect(changed).toEqual(new UserModel({ ...USER, name: 'Baru', role: 'admin' }));
    expect(USER.copyWith()).toEqual(USER);
    expect(USER.copyWith({ username: 'x', unitName: 'Y', unitId: 'U09', token: 'z' }).id).toBe('OP2');
  });

  // The right depends on the role alone: the other fields of USER are the same in the four rows.
  it.each([
    ['operator', false],
    ['supervisor', false],
    ['admin', true],
    ['superadmin', true],
  ] as const)('canManageMasterData of %s is %s', (role, expected) => {
    expect(USER.copyWith({ role }).canManageMasterData).toBe(expected);
  });
});
