import { PlaceholderPage } from '../../core/navigation/placeholder-page';

/** The signed-in user's profile. Its content comes with its own issue. */
export function ProfilePage() {
  return <PlaceholderPage title="Profil" icon="person" testId="ProfilePage" />;
}
