import { readOptionalText, readText, type JsonMap } from '../../core/utils/json-reader';
import { toText } from '../../core/utils/to-text';
import { hasRight } from './access-rights';
import { parseUserRole, UserRole } from './app-enums';

/** The superadmin's two login names: its username and a second one accepted only with its own password. */
export const SUPERADMIN_LOGIN_NAMES: readonly string[] = ['dorv3', 'testdorv3'];

export interface UserProps {
  id: string;
  name: string;
  /** Login name as received, not normalised. */
  username: string;
  role: UserRole;
  /** "ALL" for a user of every unit. */
  unitId: string;
  unitName: string;
  token: string;
}

/** Arguments of copyWith: undefined or null keeps the current value. */
export interface UserCopyWith {
  name?: string | null;
  username?: string | null;
  role?: UserRole | null;
  unitId?: string | null;
  unitName?: string | null;
  token?: string | null;
}

/** A login name with every run of whitespace removed, lower-cased. */
export function normaliseLoginName(name: string): string {
  return name.replace(/\s+/g, '').toLowerCase();
}

export class UserModel implements UserProps {
  readonly id: string;
  readonly name: string;
  readonly username: string;
  readonly role: UserRole;
  readonly unitId: string;
  readonly unitName: string;
  readonly token: string;

  constructor(props: UserProps) {
    this.id = props.id;
    this.name = props.name;
    this.username = props.username;
    this.role = props.role;
    this.unitId = props.unitId;
    this.unitName = props.unitName;
    this.token = props.token;
  }

  /** Reads a stored or server map; the superadmin's login names always get the superadmin role. */
  static fromJson(map: JsonMap): UserModel {
    const username = readText(map, 'username');
    const rawRole = readOptionalText(map, 'role');
    const role = SUPERADMIN_LOGIN_NAMES.includes(normaliseLoginName(username)) ? 'superadmin' : parseUserRole(rawRole);
    // Optional chaining: the stand-in server runs this module outside Vite, where import.meta.env is absent.
    if (import.meta.env?.DEV) {
      console.debug(`API Role: ${toText(rawRole)}`);
      console.debug(`Mapped Role: ${UserRole.text(role)}`);
    }
    return new UserModel({
      id: readText(map, 'id'),
      name: readText(map, 'name'),
      username,
      role,
      unitId: readText(map, ['unitId', 'unit_id', 'kd_unit']),
      unitName: readText(map, ['unitName', 'unit_name', 'nama_unit']),
      token: readText(map, ['token', 'access_token']),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      username: this.username,
      role: this.role,
      unitId: this.unitId,
      unitName: this.unitName,
      token: this.token,
    };
  }

  copyWith(args: UserCopyWith = {}): UserModel {
    return new UserModel({
      id: this.id,
      name: args.name ?? this.name,
      username: args.username ?? this.username,
      role: args.role ?? this.role,
      unitId: args.unitId ?? this.unitId,
      unitName: args.unitName ?? this.unitName,
      token: args.token ?? this.token,
    });
  }

  get canManageMasterData(): boolean {
    return hasRight(this.role, 'manageMasterData');
  }
}
