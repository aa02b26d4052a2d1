import { StateNotifier } from '../../core/utils/state-notifier';
import type { UserModel } from '../models/user-model';

/** An asynchronous value as the legacy layer holds it; it is only ever data. */
export interface AsyncValue<T> {
  readonly status: 'data';
  readonly value: T;
}

/** The legacy session: data with no user from creation on; no operation changes it. */
export class AuthNotifier extends StateNotifier<AsyncValue<UserModel | null>> {
  constructor() {
    super(Object.freeze({ status: 'data', value: null }));
  }
}
