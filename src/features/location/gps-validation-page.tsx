/*
 * Shows the operator's live position against a unit's radius and returns the latest result to the
 * page that opened it. On mount, and on each refresh, it asks for the permission, cancels the
 * previous subscription and listens to a new validation stream. Each result replaces the one on
 * the card and may extend the track drawn on the map. Refs carry what asynchronous code must read
 * at its current value: whether the page is still mounted, whether a start is under way and which
 * subscription is open. Leaving the page cancels that subscription.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useProviders } from '../../app-hooks';
import { AppButton } from '../../core/components/app-button';
import { AppIcon } from '../../core/components/app-icon';
import { AppLoading } from '../../core/components/app-loading';
import { GlassCard } from '../../core/components/glass-card';
import { PageFrame } from '../../core/components/page-frame';
import { StatusBadge } from '../../core/components/status-badge';
import { useAppNavigator } from '../../core/navigation/app-navigator';
import { usePermissionService } from '../../core/permissions/use-permission-service';
import { AppColors } from '../../core/theme/app-colors';
import { captureCssVariables } from '../../core/theme/capture-colors';
import { DistanceHelper } from '../../core/utils/distance-helper';
import type { UnitModel } from '../../data/models/unit-model';
import { useScreenWidth } from '../../core/components/use-screen-width';
import { createLocationService } from './create-location-service';
import { GpsMap } from './gps-map';
import { appendToTrack, areaText, type TrackPoint } from './gps-track';
import type { ValidationSubscription } from './location-service';
import { LocationValidationResult } from '../../core/models/location-validation-result';
import '../../core/components/capture-widgets.css';
import './gps-validation.css';

/** The rows of the status card, label and value. */
export function gpsCardRows(unit: UnitModel, result: LocationValidationResult): [string, string][] {
  // The labels double as React keys and as part of the test ids, so two rows must not share one.
  return [
    ['Latitude', result.latitude.toFixed(6)],
    ['Longitude', result.longitude.toFixed(6)],
    ['Akurasi', `${result.accuracy.toFixed(1)} m`],
    ['Jarak dari titik VELK', DistanceHelper.format(result.distance)],
    ['Radius maksimal', DistanceHelper.format(unit.radiusMeter)],
    ['Nama jalan', result.street],
    ['Area', areaText(result)],
    ['Provinsi', result.administrativeArea],
    ['Alamat lengkap', result.addressLine],
    ['Lokasi unit', unit.locationName],
  ];
}

/**
 * Takes the location badge from the judged status and the GPS badge from the service flag, so a
 * refused permission and a switched-off service can be told apart.
 */
export function GpsValidationCard({ unit, result }: { unit: UnitModel; result: LocationValidationResult }) {
  // A width of 379 stacks label and value; 380 keeps the normal rows.
  const stacked = useScreenWidth() < 380;
  return (
    <GlassCard className="capture-card" testId="gps-validation-card">
      <div className="capture-card__title">
        <AppIcon name="radar" size={22} color={AppColors.brandBlue} />
        <strong>Status lokasi realtime</strong>
      </div>
      <div className="capture-chips">
        {StatusBadge.location(result.status)}
        <StatusBadge label={result.serviceEnabled ? 'GPS aktif' : 'GPS nonaktif'} color={result.serviceEnabled ? AppColors.successGreen : AppColors.dangerRed} />
      </div>
      <div className={stacked ? 'capture-rows capture-rows--stacked' : 'capture-rows'}>
        {gpsCardRows(unit, result).map(([label, value]) => (
          <div key={label} style={{ display: 'contents' }}>
            <span className="capture-muted">{label}</span>
            <span data-testid={`gps-row-${label}`}>{value}</span>
          </div>
        ))}
      </div>
    </GlassCard>
  );
}

/** Where the operator stands against the unit, live; "Gunakan Lokasi" hands the latest result back. */
export function GpsValidationPage({ unit }: { unit: UnitModel }) {
  const navigator = useAppNavigator();
  const permissions = usePermissionService(useProviders().permissionPlatform);
  // The function itself is passed, not its result, so React calls it for the initial state only
  // and later renders keep the same service.
  const [service] = useState(createLocationService);
  const [result, setResult] = useState<LocationValidationResult | null>(null);
  const [loading, setLoading] = useState(true);
  const [track, setTrack] = useState<readonly TrackPoint[]>([]);
  // A ref rather than state, because a second tap must see the change at once, before any render.
  const busy = useRef(false);
  const subscription = useRef<ValidationSubscription | null>(null);
  const mounted = useRef(true);
  const width = useScreenWidth();

  const startTracking = useCallback(async () => {
    // A start during another one is dropped, not queued; otherwise both could open a watch and the
    // ref would remember only the later one.
    if (busy.current) return;
    busy.current = true;
    try {
      const granted = await permissions.ensureLocationPermission({ isMounted: () => mounted.current });
      if (!mounted.current) return;
      if (!granted) {
        // A refusal is shown as a result of its own, so the loading view gives way to the card and
        // the refresh button.
        setResult(LocationValidationResult.permissionDenied());
        setLoading(false);
        return;
      }
      const previous = subscription.current;
      // Cleared before the wait, so an unmount during it does not cancel the same subscription
      // again.
      subscription.current = null;
      await previous?.cancel();
      setTrack([]);
      // The page may have gone while the cancel was awaited. Its cleanup has then already run, and
      // a watch opened now would have nobody to cancel it.
      if (!mounted.current) return;
      subscription.current = service.watchValidation(unit).listen({
        onResult: (next) => {
          if (!mounted.current) return;
          setResult(next);
          setLoading(false);
          // The updater form works on the newest track, not on the one this callback closed over.
          // A result at 0, 0 or at the last point returns the same array, so the track does not
          // change.
          setTrack((current) => appendToTrack(current, next));
        },
      });
    } finally {
      // Runs on the early returns and on a throw too; without it one failed start would block
      // every later refresh.
      busy.current = false;
    }
  }, [permissions, service, unit]);

  // Lets the mount effect call the current function without depending on it. A new identity of
  // startTracking therefore does not tear the watch down; a changed unit is picked up at the next
  // start.
  const latestStart = useRef(startTracking);
  useEffect(() => {
    latestStart.current = startTracking;
  });
  useEffect(() => {
    // Set here and not just as the initial value, since Strict Mode in development runs the
    // cleanup and then the effect again on the same refs.
    mounted.current = true;
    void latestStart.current();
    return () => {
      mounted.current = false;
      void subscription.current?.cancel();
      subscription.current = null;
    };
  }, []);

  // The page hands its result back once: a second tap would pop the capture page too.
  const closed = useRef(false);
  const useLocation = () => {
    if (closed.current) return;
    closed.current = true;
    // Without a result yet the page pops with undefined, so the caller must accept a missing
    // value.
    navigator.pop(result ?? undefined);
  };

  // From a width of 360 the buttons are 170 wide; at 359 each takes the full width.
  const buttonStyle: CSSProperties = { width: width >= 360 ? 170 : '100%' };
  return (
    <PageFrame title="Validasi GPS" testId="GpsValidationPage">
      <div style={captureCssVariables() as CSSProperties}>
        {loading ? (
          <AppLoading message="Mengambil lokasi realtime..." />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
            <GpsMap unit={unit} result={result} track={track} />
            {result ? <GpsValidationCard unit={unit} result={result} /> : null}
            <div className="gps-actions">
              <div style={buttonStyle}>
                <AppButton label="Refresh Lokasi" type="outlined" onPressed={() => void startTracking()} testId="gps-page-refresh" />
              </div>
              <div style={buttonStyle}>
                <AppButton label="Gunakan Lokasi" onPressed={useLocation} testId="gps-use" />
              </div>
            </div>
          </div>
        )}
      </div>
    </PageFrame>
  );
}
