import { AppIcon, type AppIconName } from './app-icon';
import { AppColors } from '../theme/app-colors';
import { cssColor } from '../theme/argb-color';
import { CaptureColors } from '../theme/capture-colors';
import { usePhotoUrl } from './use-photo-url';
import './capture-widgets.css';

/** A stored photo cropped to its frame, or the placeholder without one. */
export function PhotoFrame({ path, label, icon = 'photo_camera', emptyText = 'Belum ada foto', ratio = 1.2, testId }: {
  path: string;
  label: string;
  icon?: AppIconName;
  emptyText?: string;
  ratio?: number;
  testId?: string;
}) {
  const url = usePhotoUrl(path);
  return (
    <div className="capture-photo__frame" style={{ aspectRatio: ratio, background: cssColor(CaptureColors.placeholderFill) }} data-testid={testId} data-photo-path={path || undefined}>
      {url ? (
        <img src={url} alt={label} />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, color: cssColor(AppColors.slate) }}>
          <AppIcon name={icon} size={32} />
          <span style={{ fontSize: 13 }}>{emptyText}</span>
        </div>
      )}
    </div>
  );
}
