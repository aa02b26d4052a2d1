import { useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { IonDatetime, IonModal } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useAuthState, useProviders } from '../../app-hooks';
import { QueryKeys } from '../../core/constants/query-keys';
import { AppEmptyState } from '../../core/components/app-empty-state';
import { AppIcon } from '../../core/components/app-icon';
import { PageFrame, QueryView } from '../../core/components/page-frame';
import { useScrollElement } from '../../core/components/use-scroll-element';
import { useRefresh } from '../../core/components/use-refresh';
import { useAppNavigator } from '../../core/navigation/app-navigator';
import { formatIsoLocal, parseIsoDate } from '../../core/utils/iso-date';
import { DEFAULT_PACE } from '../../core/utils/work-slices';
import type { LogsheetModel } from '../../data/models/logsheet-model';
import { InputLogsheetPage } from '../logsheet/input-logsheet-page';
import { HistoryFilterBar } from './history-filter-bar';
import { dateLabel, filterHistory, hasActiveFilter, INITIAL_FILTERS, prepareSearchTexts, resetFilters, unitOptions, type HistoryFilters } from './history-filter';
import { historyQuery } from './history-queries';
import { LogsheetDetailPage } from './logsheet-detail-page';
import { LogsheetHistoryCard } from './logsheet-history-card';
import './history.css';

const FIRST_DAY = '2024-01-01';
const LAST_DAY = '2030-01-01';
/** A card's height before it is measured. */
const ESTIMATED_CARD = 236;
const estimateCard = () => ESTIMATED_CARD;

/**
 * A card's height as drawn; while the page is hidden under another one (every card then measures 0),
 * the height it had, so that the list and its scroll position are as they were when the user comes back.
 */
function measureCard(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, Element>): number {
  const size = measureElement(element, entry, instance);
  if (size > 0) return size;
  return instance.itemSizeCache.get(instance.indexFromElement(element)) ?? ESTIMATED_CARD;
}

/** The day the picker opens on: the chosen one, else today, held inside the picker's range. */
function pickerStart(selected: Date | null, today: Date): string {
  const day = formatIsoLocal(selected ?? today).slice(0, 10);
  return day < FIRST_DAY ? FIRST_DAY : day > LAST_DAY ? LAST_DAY : day;
}

/** Up to this many logsheets a search makes its missing texts at once. */
const SEARCH_AT_ONCE = 5_000;

/**
 * Makes the list's search texts in short slices once it shows, so that a keystroke on a year of
 * logsheets only filters; true once they are all made for this list.
 */
function useSearchTextsAhead(logs: readonly LogsheetModel[] | undefined): boolean {
  const [madeFor, setMadeFor] = useState<readonly LogsheetModel[] | null>(null);
  useEffect(() => {
    if (logs === undefined) return;
    let from = 0;
    let live = true;
    // Each slice waits behind the page's own work: the first cards are drawn before the texts are made.
    const next = () => void DEFAULT_PACE.yieldNow().then(() => live && slice());
    const slice = () => {
      from = prepareSearchTexts(logs, from, DEFAULT_PACE.clock() + DEFAULT_PACE.sliceMs);
      if (from < logs.length) next();
      else setMadeFor(logs);
    };
    next();
    return () => {
      live = false;
    };
  }, [logs]);
  return logs !== undefined && madeFor === logs;
}

function HistoryList({ logs, userId, onRefresh }: { logs: readonly LogsheetModel[]; userId: string | null; onRefresh: () => Promise<unknown> }) {
  const navigator = useAppNavigator();
  const listRef = useRef<HTMLDivElement>(null);
  const scrollElement = useScrollElement(listRef);
  // Unknown until the list is in the page: the virtualizer places no card before it is known, so a
  // year of logsheets is placed once rather than once from the top and again below the filter bar.
  const [margin, setMargin] = useState<number | null>(null);
  // The virtualizer hands out fresh functions on every render by design; this component is not memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: logs.length,
    getScrollElement: () => scrollElement,
    estimateSize: estimateCard,
    measureElement: measureCard,
    overscan: 4,
    scrollMargin: margin ?? 0,
    enabled: scrollElement !== null && margin !== null,
    // Cards are keyed by their place (the virtualizer's default): each placing of the list reads every
    // key, and a key read from each record costs tens of milliseconds for a year of logsheets.
  });
  // The list starts below the filter bar and the banner; the virtualizer counts from the scroll top.
  useLayoutEffect(() => {
    if (!scrollElement || !listRef.current) return;
    const top = listRef.current.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
    if (margin === null || Math.abs(top - margin) > 0.5) setMargin(top);
  }, [scrollElement, margin, logs]);
  const items = virtualizer.getVirtualItems();
  return (
    <div ref={listRef} className="history-list" data-testid="history-list" style={{ height: virtualizer.getTotalSize() }}>
      {items.map((item) => {
        const log = logs[item.index];
        const editable = log.canEdit && userId !== null && userId === log.operatorId;
        return (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="history-list__item"
            style={{ transform: `translateY(${item.start - (margin ?? 0)}px)` }}
          >
            <LogsheetHistoryCard
              log={log}
              onTap={() => void navigator.push(() => <LogsheetDetailPage log={log} title="Detail Logsheet" />)}
              onEdit={editable ? () => void navigator.push(() => <InputLogsheetPage existingLogsheet={log} />).then(onRefresh) : undefined}
            />
          </div>
        );
      })}
    </div>
  );
}

/** Every logsheet the signed-in user may see, newest first, with search and filters. */
export function HistoryPage() {
  const providers = useProviders();
  const user = useAuthState().user;
  const query = useQuery(historyQuery(providers, user));
  const [filters, setFilters] = useState<HistoryFilters>(INITIAL_FILTERS);
  const [picking, setPicking] = useState(false);
  // Typing stays quick on a long history: the list follows the deferred filters.
  const deferred = useDeferredValue(filters);
  const refresh = useRefresh(QueryKeys.history);
  const set = (patch: Partial<HistoryFilters>) => setFilters((current) => ({ ...current, ...patch }));

  const all = query.data;
  const units = useMemo(() => unitOptions(all ?? []), [all]);
  const textsMade = useSearchTextsAhead(all);
  // A search of a long list waits for the texts made ahead, showing what it showed, rather than
  // making them all within one keystroke.
  const filterNow = deferred.searchQuery === '' || textsMade || (all?.length ?? 0) <= SEARCH_AT_ONCE;
  const filtered = useMemo(() => (filterNow ? filterHistory(all ?? [], deferred) : null), [all, deferred, filterNow]);
  const [lastShown, setLastShown] = useState<LogsheetModel[]>([]);
  if (filtered !== null && filtered !== lastShown) setLastShown(filtered);
  const shown = filtered ?? lastShown;

  return (
    <PageFrame title="Riwayat Logsheet" testId="HistoryPage" onRefresh={refresh} tabPage>
      <QueryView query={query}>
        {() => (
          <>
            <HistoryFilterBar
              onSearchChanged={(searchQuery) => set({ searchQuery })}
              dateLabel={dateLabel(filters.selectedDate)}
              syncFilter={filters.syncFilter}
              locationFilter={filters.locationFilter}
              unitFilter={filters.unitFilter}
              unitOptions={units}
              onPickDate={() => setPicking(true)}
              onSyncChanged={(syncFilter) => set({ syncFilter })}
              onLocationChanged={(locationFilter) => set({ locationFilter })}
              onUnitChanged={(unitFilter) => set({ unitFilter })}
            />
            {hasActiveFilter(filters) ? (
              <div className="history-banner" data-testid="history-banner">
                <AppIcon name="filter_alt" size={20} />
                <span className="history-banner__text">Menampilkan {shown.length} hasil</span>
                <button type="button" className="history-banner__reset" onClick={() => setFilters(resetFilters)}>
                  <AppIcon name="close" size={18} />
                  Reset semua
                </button>
              </div>
            ) : (
              <div style={{ height: 12 }} />
            )}
            {shown.length === 0 ? (
              <AppEmptyState title="Data tidak ditemukan" message="Coba ubah kata kunci pencarian atau filter riwayat." icon="history_toggle_off" />
            ) : (
              <HistoryList logs={shown} userId={user?.id ?? null} onRefresh={refresh} />
            )}
          </>
        )}
      </QueryView>
      <IonModal isOpen={picking} onDidDismiss={() => setPicking(false)} keepContentsMounted={false} className="history-date-modal" aria-label="Pilih tanggal">
        {picking ? (
          <IonDatetime
            presentation="date"
            min={FIRST_DAY}
            max={LAST_DAY}
            value={pickerStart(filters.selectedDate, new Date())}
            showDefaultButtons
            doneText="Pilih"
            cancelText="Batal"
            onIonChange={(event) => {
              const value = event.detail.value;
              const day = typeof value === 'string' ? parseIsoDate(value.slice(0, 10)) : null;
              if (day) set({ selectedDate: day });
              setPicking(false);
            }}
            onIonCancel={() => setPicking(false)}
          />
        ) : null}
      </IonModal>
    </PageFrame>
  );
}
