import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { AppProviders } from '../../app-providers';
import { useProviders } from '../../app-hooks';
import { QueryKeys } from '../../core/constants/query-keys';
import type { MachineModel } from '../../data/models/machine-model';
import type { UserRepository } from '../../data/repositories/user-repository';

type CreateUserFields = Parameters<UserRepository['createUser']>[0];
type UpdateUserFields = Parameters<UserRepository['updateUser']>[1];

/** The units of the master-data page: read on first use and kept until the app restarts. */
export const managementUnitsQuery = (providers: Pick<AppProviders, 'unitRepository'>) =>
  queryOptions({ queryKey: QueryKeys.managementUnits, queryFn: () => providers.unitRepository.getUnits() });

/** Every account: the server's, or the device's copy when the server cannot be read. */
export const managementUsersQuery = (providers: Pick<AppProviders, 'userRepository'>) =>
  queryOptions({ queryKey: QueryKeys.users, queryFn: () => providers.userRepository.getUsers() });

/** The cached machines of every unit; a unit's own list lies below this key and reloads with it. */
export const managementMachinesQuery = (providers: Pick<AppProviders, 'machineRepository'>) =>
  queryOptions({ queryKey: QueryKeys.allMachines, queryFn: () => providers.machineRepository.getAllMachines() });

export function useManagementUnits() {
  return useQuery(managementUnitsQuery(useProviders()));
}

export function useManagementUsers() {
  return useQuery(managementUsersQuery(useProviders()));
}

export function useManagementMachines() {
  return useQuery(managementMachinesQuery(useProviders()));
}

/**
 * The account changes. A create, edit or delete reloads the list and the login page's demo flag
 * (whether only the built-in accounts are left); a new password reloads nothing.
 */
export function useUserChanges() {
  const repository = useProviders().userRepository;
  const queryClient = useQueryClient();
  const reload = () => {
    void queryClient.invalidateQueries({ queryKey: QueryKeys.users });
    void queryClient.invalidateQueries({ queryKey: QueryKeys.demoStatus });
  };
  const create = useMutation({ mutationFn: (fields: CreateUserFields) => repository.createUser(fields), onSuccess: reload });
  const update = useMutation({ mutationFn: ({ id, fields }: { id: string; fields: UpdateUserFields }) => repository.updateUser(id, fields), onSuccess: reload });
  const reset = useMutation({ mutationFn: ({ id, password }: { id: string; password: string }) => repository.resetPassword(id, password) });
  const remove = useMutation({ mutationFn: (id: string) => repository.deleteUser(id), onSuccess: reload });
  return { create: create.mutateAsync, update: update.mutateAsync, reset: reset.mutateAsync, remove: remove.mutateAsync };
}

/** The machine changes, on the device's cached list; each reloads the machine lists. */
export function useMachineChanges() {
  const repository = useProviders().machineRepository;
  const queryClient = useQueryClient();
  const reload = () => void queryClient.invalidateQueries({ queryKey: QueryKeys.allMachines });
  const create = useMutation({ mutationFn: (machine: MachineModel) => repository.createMachine(machine), onSuccess: reload });
  const update = useMutation({ mutationFn: (machine: MachineModel) => repository.updateMachine(machine), onSuccess: reload });
  const move = useMutation({ mutationFn: ({ id, unitId }: { id: string; unitId: string }) => repository.moveMachine(id, unitId), onSuccess: reload });
  const remove = useMutation({ mutationFn: (id: string) => repository.deleteMachine(id), onSuccess: reload });
  return { create: create.mutateAsync, update: update.mutateAsync, move: move.mutateAsync, remove: remove.mutateAsync };
}
