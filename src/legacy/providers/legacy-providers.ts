import type { AppProviders } from '../../app-providers';
import { AuthRepository } from '../repositories/auth-repository';
import { AuthNotifier } from './auth-notifier';

/**
 * The legacy layer's two providers, each made once per composition root at first read and kept. Its
 * repository provider creates the shared HTTP client, as the earlier layer did; nothing of the live
 * layer reads either.
 */
export class LegacyProviders {
  private repository: AuthRepository | null = null;
  private notifier: AuthNotifier | null = null;

  constructor(private readonly root: Pick<AppProviders, 'dioClient'>) {}

  get authRepositoryProvider(): AuthRepository {
    if (this.repository === null) {
      void this.root.dioClient;
      this.repository = new AuthRepository();
    }
    return this.repository;
  }

  get authProvider(): AuthNotifier {
    if (this.notifier === null) {
      void this.authRepositoryProvider;
      this.notifier = new AuthNotifier();
    }
    return this.notifier;
  }
}

const perRoot = new WeakMap<object, LegacyProviders>();

/** The legacy providers of a composition root. */
export function legacyProvidersOf(root: Pick<AppProviders, 'dioClient'>): LegacyProviders {
  let providers = perRoot.get(root);
  if (!providers) {
    providers = new LegacyProviders(root);
    perRoot.set(root, providers);
  }
  return providers;
}
