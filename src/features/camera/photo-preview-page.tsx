/*
 * Shows a stored photo with its caption and asks whether to keep it. The answer travels back as
 * the value popped from the navigator: the photo's own path to use it, or undefined to take
 * another. The page that pushed it waits for that value and acts on it, so nothing is stored or
 * deleted here.
 */
import { useRef, type CSSProperties } from 'react';
import { format } from 'date-fns';
import { AppButton } from '../../core/components/app-button';
import { PageFrame } from '../../core/components/page-frame';
import { useAppNavigator } from '../../core/navigation/app-navigator';
import { AppColors } from '../../core/theme/app-colors';
import { cssColor, cssLinearGradient, withOpacity } from '../../core/theme/argb-color';
import { captureCssVariables } from '../../core/theme/capture-colors';
import { useScreenWidth } from '../../core/components/use-screen-width';
import type { PhotoTexts } from './camera-capture-page';
import { usePhotoUrl } from '../../core/components/use-photo-url';
import './camera-pages.css';

/** The local time with milliseconds, as the preview stamps it. */
export const previewTimestamp = (now: Date) => format(now, 'yyyy-MM-dd HH:mm:ss.SSS');

/** Side by side from 380 px, each half the width less 28; stacked at full width below. */
export function previewButtonWidth(screenWidth: number): number | null {
  // Two buttons leave 56 px of the screen for margins and the gap: at 412 px each is 178 wide.
  return screenWidth >= 380 ? screenWidth / 2 - 28 : null;
}

export function PhotoPreviewPage({ imagePath, ...texts }: PhotoTexts & { imagePath: string }) {
  const navigator = useAppNavigator();
  // While there is no URL the image is left out, but the caption and both buttons still appear.
  const url = usePhotoUrl(imagePath);
  const width = previewButtonWidth(useScreenWidth());
  // The null from previewButtonWidth becomes 100%, which gives each button a full row.
  const button: CSSProperties = { width: width === null ? '100%' : width };
  const light = cssColor(withOpacity(AppColors.white, 85));
  // One answer per preview: a second tap would pop the page below as well.
  const answered = useRef(false);
  // Returns a handler and does not answer by itself, so calling it during render is harmless. Both
  // buttons' handlers share the answered ref, so whichever is tapped first wins.
  const answer = (path?: string) => () => {
    if (answered.current) return;
    // Set before the pop, because the buttons can still receive a tap until the page has gone.
    answered.current = true;
    navigator.pop(path);
  };
  return (
    <PageFrame title="Preview Foto" testId="PhotoPreviewPage">
      <div style={{ ...(captureCssVariables() as CSSProperties), display: 'flex', flexDirection: 'column', gap: 14, minHeight: '100%' }}>
        <div className="camera-preview">
          {url ? <img src={url} alt={texts.title} data-testid="preview-image" /> : null}
          <div className="camera-preview__caption" style={{ background: cssLinearGradient('to bottom', [withOpacity(AppColors.black, 0), withOpacity(AppColors.black, 85)]) }}>
            <span style={{ color: cssColor(AppColors.white), fontSize: 18, fontWeight: 800 }}>{texts.title}</span>
            <span style={{ color: light }}>{texts.operatorName}</span>
            <span style={{ color: light }}>{texts.unitName}</span>
            <span style={{ color: light }}>{texts.coordinateText}</span>
            <span style={{ color: light }}>{previewTimestamp(new Date())}</span>
          </div>
        </div>
        <div className="camera-buttons">
          <div style={button}>
            <AppButton label="Ambil Ulang" type="outlined" onPressed={answer()} testId="preview-retake" />
          </div>
          <div style={button}>
            <AppButton label="Gunakan Foto" onPressed={answer(imagePath)} testId="preview-use" />
          </div>
        </div>
      </div>
    </PageFrame>
  );
}
