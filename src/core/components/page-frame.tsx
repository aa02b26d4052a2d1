import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/react';
import type { UseQueryResult } from '@tanstack/react-query';
import { useAppNavigator } from '../navigation/app-navigator';
import { errorText } from '../utils/error-text';
import { AppEmptyState } from './app-empty-state';
import { AppErrorState } from './app-error-state';
import { AppIcon, type IconData } from './app-icon';
import { AppLoading } from './app-loading';
// The content's 16 px page margin (ion-padding) comes from Ionic's padding rules.
import '@ionic/react/css/padding.css';
import './page-frame.css';

export interface PageFrameProps {
  /** The page's heading: the title bar's text, or a hidden heading when `header` replaces the bar. */
  readonly title: string;
  readonly testId?: string;
  /** Shown right after the title in the title bar (a count pill). */
  readonly titleTrailing?: ReactNode;
  /** Buttons at the end of the title bar; icon-only buttons carry an aria-label. */
  readonly actions?: ReactNode;
  /** A page's own header in place of the standard title bar (the page then shows its own title). */
  readonly header?: ReactNode;
  /** The back button: shown when there is a page to go back to, unless turned off. */
  readonly back?: boolean;
  /** Pull-to-refresh; the spinner stays until the promise settles. */
  readonly onRefresh?: () => Promise<unknown>;
  /** A tab page ends with room for the floating pill bar (any page inside a shell ends clear of its floating buttons). */
  readonly tabPage?: boolean;
  /** Content without the default padding (full-bleed maps, lists). */
  readonly flush?: boolean;
  readonly children?: ReactNode;
}

/**
 * Every page's frame: a banner with the title (and back button), the main landmark holding the content,
 * pull-to-refresh where the page can reload. Pushed pages and tab pages alike use it.
 */
export function PageFrame({ title, testId, titleTrailing, actions, header, back = true, onRefresh, tabPage = false, flush = false, children }: PageFrameProps) {
  const navigator = useAppNavigator();
  const showBack = back && navigator.canPop();
  return (
    <div className="page-frame" data-testid={testId} data-page-title={title}>
      {header ?? (
        <IonHeader>
          <IonToolbar>
            {showBack ? (
              <IonButtons slot="start">
                <IonButton aria-label="Kembali" onClick={() => void navigator.maybePop()}>
                  <AppIcon name="arrow_back" size={24} />
                </IonButton>
              </IonButtons>
            ) : null}
            <IonTitle>
              {titleTrailing ? (
                <span className="page-frame__title-row">
                  <h1 className="page-frame__title">{title}</h1>
                  {titleTrailing}
                </span>
              ) : (
                <h1 className="page-frame__title">{title}</h1>
              )}
            </IonTitle>
            {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
          </IonToolbar>
        </IonHeader>
      )}
      {/* Ionic gives the content its main role: the one main landmark of the page. */}
      <IonContent className={flush ? undefined : 'ion-padding'} aria-label={header ? title : undefined}>
        {onRefresh ? (
          <IonRefresher slot="fixed" onIonRefresh={(event) => void onRefresh().finally(() => event.detail.complete())}>
            <IonRefresherContent />
          </IonRefresher>
        ) : null}
        <div className="page-frame__main">
          {header ? <h1 className="page-frame__hidden-title">{title}</h1> : null}
          {children}
        </div>
        <div className={tabPage ? 'page-frame__nav-space page-frame__nav-space--tab' : 'page-frame__nav-space'} />
      </IonContent>
    </div>
  );
}

export interface QueryViewProps<T> {
  readonly query: Pick<UseQueryResult<T>, 'data' | 'error' | 'isPending' | 'refetch'>;
  readonly loadingMessage?: string;
  /** When true for the loaded data, `empty` is shown in place of the content. */
  readonly isEmpty?: (data: T) => boolean;
  readonly empty?: { readonly title: string; readonly message: string; readonly icon: IconData };
  readonly errorTitle?: string;
  readonly children: (data: T) => ReactNode;
}

/**
 * The kit's loading, error and empty states for one query. Data already on screen stays while the
 * query reloads; an error with data still shows the data.
 */
export function QueryView<T>({
  query,
  loadingMessage = 'Memuat data...',
  isEmpty,
  empty,
  errorTitle = 'Terjadi kendala',
  children,
}: QueryViewProps<T>) {
  if (query.data !== undefined) {
    if (isEmpty?.(query.data) && empty) return <AppEmptyState title={empty.title} message={empty.message} icon={empty.icon} />;
    return <>{children(query.data)}</>;
  }
  if (query.error) {
    return <AppErrorState title={errorTitle} message={errorText(query.error)} onRetry={() => void query.refetch()} />;
  }
  return <AppLoading message={loadingMessage} />;
}
