/*
 * Draws the evidence part of the capture page, GPS and photos, together with the bar that saves or
 * submits. The components keep no state of their own: values and hints come in as props, and taps
 * go back out through callbacks, so the page decides what a tap does and passes in the new values.
 * Screen width and the dark theme are the only things read from elsewhere, and they affect layout
 * and colour alone.
 */
import type { Ref } from 'react';
import { AppButton } from '../../../core/components/app-button';
import { AppIcon } from '../../../core/components/app-icon';
import { GlassCard } from '../../../core/components/glass-card';
import { SectionTitle } from '../../../core/components/section-title';
import { StatusBadge } from '../../../core/components/status-badge';
import { AppColors } from '../../../core/theme/app-colors';
import { AppGradients } from '../../../core/theme/app-gradients';
import { cssColor, cssColorAt, type ArgbColor } from '../../../core/theme/argb-color';
import { useIsDark } from '../../../core/theme/app-theme-context';
import { PhotoFrame } from '../../../core/components/photo-frame';
import type { LocationValidationResult } from '../../../core/models/location-validation-result';
import { halfWidth } from '../input-logsheet-rules';
import { useScreenWidth } from '../../../core/components/use-screen-width';
import '../../../core/components/capture-widgets.css';

/** The six lines of a GPS result as the capture page shows them. */
export function gpsLines(location: LocationValidationResult): string[] {
  // Fixed decimals keep the lines steady between refreshes: a latitude of -6.2 reads "-6.200000"
  // and a distance of 12.34 reads "12.3 m". The card uses each line as its React key, which works
  // because the differing prefixes keep lines apart even when street and locality are both "-".
  return [
    `Latitude: ${location.latitude.toFixed(6)}`,
    `Longitude: ${location.longitude.toFixed(6)}`,
    `Akurasi: ${location.accuracy.toFixed(1)} m`,
    `Jarak dari unit: ${location.distance.toFixed(1)} m`,
    `Jalan: ${location.street}`,
    `Area: ${location.locality}`,
  ];
}

/**
 * A null location shows the "not taken yet" text in place of the status badge and lines. The
 * refresh button is there in both cases, so a position can be taken again after a result. An empty
 * hint removes the green notice.
 */
export function GpsStatusCard({ location, onRefresh, hint }: { location: LocationValidationResult | null; onRefresh: () => void; hint: string }) {
  return (
    <GlassCard className="capture-card" testId="gps-status-card">
      <div className="capture-card__title">
        <span className="capture-tile" style={{ background: AppGradients.accentHorizontal }}>
          <AppIcon name="my_location" size={24} />
        </span>
        <SectionTitle title="Validasi GPS (Opsional)" subtitle="Validasi posisi operator saat submit (Opsional)" />
      </div>
      {location ? (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div>{StatusBadge.location(location.status)}</div>
          {gpsLines(location).map((line) => (
            <span key={line} style={{ fontSize: 13 }}>{line}</span>
          ))}
        </div>
      ) : (
        <span className="capture-muted">Lokasi belum diambil</span>
      )}
      {hint !== '' ? (
        <div className="capture-notice" style={{ background: cssColorAt(AppColors.successGreen, 10), color: cssColor(AppColors.successGreen) }}>
          {hint}
        </div>
      ) : null}
      <div>
        <AppButton label="Ambil / Refresh Lokasi" onPressed={onRefresh} fullWidth={false} testId="gps-refresh" />
      </div>
    </GlassCard>
  );
}

/**
 * An empty path means no photo yet. It switches the button between a filled "take" and an outlined
 * "retake", and both call the same onTap. The frame and button derive their test ids from testId,
 * for example "photo-selfie-button".
 */
function PhotoBox({ title, path, onTap, hint, testId }: { title: string; path: string; onTap: () => void; hint: string; testId: string }) {
  return (
    <div className="capture-photo" data-testid={testId}>
      <strong>{title}</strong>
      {hint !== '' ? <span className="capture-muted">{hint}</span> : null}
      <PhotoFrame path={path} label={title} testId={`${testId}-frame`} />
      <AppButton label={path !== '' ? 'Retake Foto' : 'Ambil Foto'} type={path !== '' ? 'outlined' : 'filled'} onPressed={onTap} testId={`${testId}-button`} />
    </div>
  );
}

/**
 * The two photos are independent: each has its own path, callback and hint, and an empty hint
 * shows no line.
 */
export interface PhotoRequirementCardProps {
  readonly selfiePath: string;
  readonly machinePhotoPath: string;
  readonly onTakeSelfie: () => void;
  readonly onTakeMachinePhoto: () => void;
  readonly selfieHint: string;
  readonly machinePhotoHint: string;
}

export function PhotoRequirementCard(props: PhotoRequirementCardProps) {
  // The same 420 pixel limit as on the proof page, so the photos stack on the same screens in both
  // places.
  const stacked = useScreenWidth() < 420;
  return (
    <GlassCard className="capture-card" testId="photo-requirement-card">
      <div className="capture-card__title">
        <span className="capture-tile" style={{ background: AppGradients.accentHorizontal }}>
          <AppIcon name="photo_camera" size={24} />
        </span>
        <SectionTitle title="Absen Petugas & Foto Mesin" subtitle="Absen petugas dan foto mesin (Opsional)" />
      </div>
      <div className={stacked ? 'capture-photos capture-photos--stacked' : 'capture-photos'}>
        <PhotoBox title="Absen Petugas" path={props.selfiePath} onTap={props.onTakeSelfie} hint={props.selfieHint} testId="photo-selfie" />
        <PhotoBox title="Foto Mesin" path={props.machinePhotoPath} onTap={props.onTakeMachinePhoto} hint={props.machinePhotoHint} testId="photo-machine" />
      </div>
    </GlassCard>
  );
}

/** Amber while readings are missing, green once all are in. */
export function progressColor(filled: number, total: number): ArgbColor {
  // With 13 required values, 12 filled is amber and 13 is green. A total of 0 counts as complete,
  // because 0 is not less than 0.
  return filled < total ? AppColors.warningAmber : AppColors.successGreen;
}

/**
 * One colour drives the whole chip: a faint tint behind, full strength for the text and the dot.
 */
export function ProgressChip({ label, color }: { label: string; color: ArgbColor }) {
  return (
    <span className="capture-pill" style={{ background: cssColorAt(color, 12), color: cssColor(color) }}>
      <span className="capture-pill__dot" style={{ background: cssColor(color) }} />
      {label}
    </span>
  );
}

/**
 * Saving and submitting have separate flags, and each blocks only its own button. A warningCount
 * of 0 hides the warning chip, a null or empty statusText hides the status line, and showSubmit
 * set to false takes the submit button out entirely, leaving only the draft button.
 */
export interface SubmitBottomBarProps {
  readonly isSaving: boolean;
  readonly isSubmitting: boolean;
  readonly onSaveDraft: () => void;
  readonly onSubmit: () => void;
  readonly filledCount: number;
  readonly totalCount: number;
  readonly warningCount: number;
  readonly statusText: string | null;
  readonly submitLabel: string;
  readonly showSubmit: boolean;
  /** The bar's element, which the page measures to keep its end clear of it. */
  readonly barRef?: Ref<HTMLDivElement>;
}

/**
 * barRef is split off from the other props because it goes onto the outer element, whose full
 * height, chips and status line included, is what the page measures. While an action runs, its
 * button gets no handler as well as the loading look, so another tap can't start it twice.
 */
export function SubmitBottomBar({ barRef, ...props }: SubmitBottomBarProps) {
  const dark = useIsDark();
  // halfWidth gives either a width for each button or null; on null both buttons take the full
  // width.
  const width = halfWidth(useScreenWidth(), 44);
  const buttonStyle = { width: width === null ? '100%' : width };
  return (
    <div className="capture-bar" data-testid="submit-bottom-bar" ref={barRef} style={{ background: cssColorAt(dark ? AppColors.darkSurface : AppColors.white, 82) }}>
      <div className="capture-chips">
        <ProgressChip label={`${props.filledCount}/${props.totalCount} parameter terisi`} color={progressColor(props.filledCount, props.totalCount)} />
        {props.warningCount > 0 ? <ProgressChip label={`${props.warningCount} warning`} color={AppColors.dangerRed} /> : null}
      </div>
      {props.statusText ? (
        <div style={{ fontWeight: 700, color: cssColor(AppColors.slate), fontSize: 13 }} data-testid="submit-status">{props.statusText}</div>
      ) : null}
      <div className="capture-bar__buttons">
        <div style={buttonStyle}>
          <AppButton label="Simpan Draft" type="outlined" isLoading={props.isSaving} onPressed={props.isSaving ? undefined : props.onSaveDraft} testId="save-draft" />
        </div>
        {props.showSubmit ? (
          <div style={buttonStyle}>
            <AppButton label={props.submitLabel} isLoading={props.isSubmitting} onPressed={props.isSubmitting ? undefined : props.onSubmit} testId="submit-logsheet" />
          </div>
        ) : null}
      </div>
    </div>
  );
}
