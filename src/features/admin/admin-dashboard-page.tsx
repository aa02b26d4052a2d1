import type { UserModel } from '../../data/models/user-model';
import { PlaceholderPage } from '../../core/navigation/placeholder-page';

export interface AdminDashboardPageProps {
  /** The signed-in user, or absent. */
  readonly user?: UserModel | null;
}

/** The administrators' home tab. Its content comes with its own issue. */
export function AdminDashboardPage({ user = null }: AdminDashboardPageProps) {
  return (
    <PlaceholderPage
      title="Dashboard"
      icon="dashboard"
      message={user ? `Halo, ${user.name}` : 'Halaman ini sedang disiapkan.'}
      testId="AdminDashboardPage"
    />
  );
}
