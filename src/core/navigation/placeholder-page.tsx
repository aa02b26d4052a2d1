import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { AppEmptyState } from '../components/app-empty-state';
import { AppIcon, type IconData } from '../components/app-icon';
import { useAppNavigator } from './app-navigator';
import './navigation.css';

export interface PlaceholderPageProps {
  readonly title: string;
  readonly icon?: IconData;
  /** Shown under the title; what the page will hold. */
  readonly message?: string;
  readonly children?: ReactNode;
  readonly testId?: string;
}

/**
 * A page whose content comes later: its title bar (with a back button when there is a page to go
 * back to) and a notice. Tab pages and pushed pages alike use it.
 */
export function PlaceholderPage({ title, icon = 'construction', message = 'Halaman ini sedang disiapkan.', children, testId }: PlaceholderPageProps) {
  const navigator = useAppNavigator();
  const canPop = navigator.canPop();
  return (
    <div className="placeholder-page" data-testid={testId} data-page-title={title}>
      <IonHeader>
        <IonToolbar>
          {canPop ? (
            <IonButtons slot="start">
              <IonButton aria-label="Kembali" onClick={() => void navigator.maybePop()}>
                <AppIcon name="arrow_back" size={24} />
              </IonButton>
            </IonButtons>
          ) : null}
          <IonTitle>
            <h1 className="placeholder-page__title">{title}</h1>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <AppEmptyState title={title} message={message} icon={icon} />
        {children}
        <div className="placeholder-page__nav-space" />
      </IonContent>
    </div>
  );
}
