import { useEffect, useRef } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { iconGlyph, type AppIconName } from '../../core/components/app-icon';
import { AppColors } from '../../core/theme/app-colors';
import { cssColor, cssColorAt } from '../../core/theme/argb-color';
import { CaptureColors } from '../../core/theme/capture-colors';
import type { UnitModel } from '../../data/models/unit-model';
import type { TrackPoint } from './gps-track';
import type { LocationValidationResult } from '../../core/models/location-validation-result';

/** The raster tile address template ("…/{z}/{x}/{y}.png"); without one the layers draw on a plain background. */
export function mapTileTemplate(): string {
  return ((import.meta.env.VITE_MAP_TILE_URL as string | undefined) ?? '').trim();
}

const MARKER = 84;

/** A badge of the marker HTML; the icon font draws code points only, so the glyph goes in, not the icon's name. */
function markerIcon(color: number, icon: AppIconName, caption: string): L.DivIcon {
  const html = `<div class="gps-marker"><span class="gps-marker__dot" style="background:${cssColor(color)};box-shadow:0 6px 14px ${cssColorAt(color, 45)}"><span class="app-icon gps-marker__glyph" aria-hidden="true" style="font-variation-settings:'FILL' 1">${iconGlyph(icon)}</span></span><span class="gps-marker__caption">${caption}</span></div>`;
  return L.divIcon({ html, className: 'gps-marker-host', iconSize: [MARKER, MARKER], iconAnchor: [MARKER / 2, MARKER / 2] });
}

/** The unit's radius, the recent track and both markers on a Leaflet map. */
export function GpsMap({ unit, result, track }: { unit: UnitModel; result: LocationValidationResult | null; track: readonly TrackPoint[] }) {
  const host = useRef<HTMLDivElement>(null);
  const map = useRef<{ map: L.Map; operator: L.Marker; line: L.Polyline } | null>(null);
  const centre: L.LatLngTuple = [unit.latitude, unit.longitude];
  const operator: L.LatLngTuple = result ? [result.latitude, result.longitude] : centre;

  useEffect(() => {
    const element = host.current!;
    const m = L.map(element, { zoomControl: false, attributionControl: true }).setView(operator, 13);
    m.attributionControl.setPrefix(false);
    const template = mapTileTemplate();
    if (template !== '') {
      L.tileLayer(template, { tileSize: 256, minZoom: 0, maxZoom: 19, attribution: 'OpenStreetMap contributors' }).addTo(m);
    } else {
      m.attributionControl.addAttribution('OpenStreetMap contributors');
    }
    const blue = cssColor(CaptureColors.unitMarker);
    L.circle(centre, { radius: unit.radiusMeter, color: blue, weight: 2, fillColor: blue, fillOpacity: 0.12 }).addTo(m);
    const line = L.polyline([], { color: cssColor(CaptureColors.track), weight: 4 }).addTo(m);
    L.marker(centre, { icon: markerIcon(CaptureColors.unitMarker, 'factory', 'VELK'), interactive: false }).addTo(m);
    // The operator's badge stays above the unit's, whichever lies farther north.
    const op = L.marker(operator, { icon: markerIcon(CaptureColors.operatorMarker, 'my_location', 'Operator'), interactive: false, zIndexOffset: 1000 }).addTo(m);
    map.current = { map: m, operator: op, line };
    // Inside a page transition the box is still 0 × 0: measure again once it has its size.
    const resize = new ResizeObserver(() => m.invalidateSize());
    resize.observe(element);
    const page = element.closest('.ion-page');
    const entered = () => m.invalidateSize();
    page?.addEventListener('ionViewDidEnter', entered);
    return () => {
      resize.disconnect();
      page?.removeEventListener('ionViewDidEnter', entered);
      m.remove();
      map.current = null;
    };
    // The map is made once per unit; the layers below follow the fixes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [unit]);

  useEffect(() => {
    const current = map.current;
    if (!current) return;
    current.operator.setLatLng(operator);
    current.line.setLatLngs(track.length >= 2 ? track.map((p) => [p[0], p[1]] as L.LatLngTuple) : []);
    const bounds = L.latLngBounds([centre, operator, ...track.map((p) => [p[0], p[1]] as L.LatLngTuple)]);
    current.map.fitBounds(bounds, { padding: [42, 42] });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [operator[0], operator[1], track, unit]);

  return (
    <div style={{ position: 'relative', height: 280, borderRadius: 20, overflow: 'hidden', background: cssColor(CaptureColors.placeholderFill) }}>
      <div ref={host} style={{ position: 'absolute', inset: 0 }} data-testid="gps-map" />
      <div className="gps-map__label" style={{ background: cssColor(AppColors.white), color: cssColor(AppColors.ink) }}>
        <strong>{unit.name}</strong>
        <span>Radius {Math.round(unit.radiusMeter)} m</span>
      </div>
    </div>
  );
}
