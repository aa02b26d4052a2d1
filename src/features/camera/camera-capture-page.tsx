/*
 * Takes a photo, stores it, and closes with the stored path once the operator accepts it. A
 * capture runs through the camera permission, the picker and the photo store, then opens the
 * preview page, whose answer decides whether this page closes too. Each wait may outlast the page,
 * so a mounted flag is checked before the next step. Two further refs keep actions from
 * overlapping and the page from closing twice.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useProviders } from '../../app-hooks';
import { AppButton } from '../../core/components/app-button';
import { AppIcon } from '../../core/components/app-icon';
import { GlassCard } from '../../core/components/glass-card';
import { PageFrame } from '../../core/components/page-frame';
import { useAppNavigator } from '../../core/navigation/app-navigator';
import { usePermissionService } from '../../core/permissions/use-permission-service';
import { AppColors } from '../../core/theme/app-colors';
import { AppGradients } from '../../core/theme/app-gradients';
import { cssColor } from '../../core/theme/argb-color';
import { captureCssVariables } from '../../core/theme/capture-colors';
import { PhotoStoreError, PHOTO_MESSAGES } from './photo-store';
import { PhotoFrame } from '../../core/components/photo-frame';
import { PhotoPreviewPage } from './photo-preview-page';
import '../../core/components/capture-widgets.css';
import './camera-pages.css';

/**
 * Display texts handed on to the preview's caption; the store receives nothing but the picture's
 * bytes.
 */
export interface PhotoTexts {
  /** The photo type: "Absen petugas" or "Foto mesin". */
  readonly title: string;
  readonly operatorName: string;
  readonly unitName: string;
  readonly coordinateText: string;
}

/** The part of a path after its last "/". */
export const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

export function PhotoTypeCard({ title }: { title: string }) {
  return (
    <GlassCard className="capture-card">
      <div className="capture-card__title">
        <span className="capture-tile" style={{ background: AppGradients.accentHorizontal }}>
          <AppIcon name="photo_camera" size={24} />
        </span>
        <div>
          <strong>{title}</strong>
          <div className="capture-muted">Foto ini akan disimpan bersama metadata operator, unit, waktu, dan lokasi.</div>
        </div>
      </div>
    </GlassCard>
  );
}

/** Takes one evidence photo; pops with its stored path once the preview says "Gunakan Foto". */
export function CameraCapturePage(texts: PhotoTexts) {
  const providers = useProviders();
  const navigator = useAppNavigator();
  const permissions = usePermissionService(providers.permissionPlatform);
  // Path of the last photo stored, not of one accepted; it brings up the preview button and the
  // file name.
  const [photo, setPhoto] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup and the effect once more in
    // development; the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // One road at a time: a second tap while the picker or the preview is open does nothing, and the
  // page closes once.
  const working = useRef(false);
  // Unlike working, this is never reset: once a path has been handed back, the page takes no more
  // actions.
  const closed = useRef(false);
  // Refs and not state, since two quick taps can come from the same render and would both read the
  // old state. The finally frees the page after a cancelled or failed run as well.
  const once = (run: () => Promise<void>) => async () => {
    if (working.current || closed.current) return;
    working.current = true;
    try {
      await run();
    } finally {
      working.current = false;
    }
  };

  // Called bare from capture, which already runs inside once; wrapped again there, it would find
  // working set and return without opening.
  const preview = async (path: string) => {
    const chosen = await navigator.push<string>(() => <PhotoPreviewPage imagePath={path} {...texts} />);
    // "Ambil Ulang" pops without a value, so chosen is not a string and this page stays open with
    // its photo and buttons.
    if (typeof chosen === 'string' && mounted.current && !closed.current) {
      // Set before the pop, so that nothing can start while the page is on its way out.
      closed.current = true;
      navigator.pop(chosen);
    }
  };

  const capture = async () => {
    setMessage(null);
    // The permission check gets the mounted flag as a function, so it can read the current value
    // while it waits. A refusal ends the capture without setting a message here.
    if (!(await permissions.ensureCameraPermission({ isMounted: () => mounted.current })) || !mounted.current) return;
    let path: string;
    // Covers the picker as well as the store: an error that is not a PhotoStoreError is shown as
    // notStored.
    try {
      const taken = await providers.photoCapture();
      // An empty result means no picture was taken; the earlier photo and its path stay as they
      // are.
      if (!taken || !mounted.current) return;
      path = await providers.photoStore.save(taken.bytes);
    } catch (error) {
      // The earlier photo stays; the operator can try again.
      if (mounted.current) setMessage(error instanceof PhotoStoreError ? error.message : PHOTO_MESSAGES.notStored);
      return;
    }
    if (!mounted.current) return;
    // Set before the preview opens, so the photo is already on this page if the operator comes
    // back without accepting it.
    setPhoto(path);
    await preview(path);
  };

  // The preview button's callback closes over the photo of this render, so it opens the picture
  // shown above it.
  return (
    <PageFrame title={texts.title} testId="CameraCapturePage">
      <div style={captureCssVariables() as CSSProperties}>
        <PhotoTypeCard title={texts.title} />
        <GlassCard className="capture-card">
          <span>Ambil foto langsung dari kamera perangkat.</span>
          <PhotoFrame path={photo ?? ''} label={texts.title} icon="add_a_photo" testId="captured-photo" />
          {message ? (
            <div role="alert" style={{ color: cssColor(AppColors.dangerRed), fontWeight: 600 }} data-testid="camera-message">
              {message}
            </div>
          ) : null}
          <div className="capture-row">
            <div style={{ flex: 1 }}>
              <AppButton label={photo ? 'Ambil Ulang' : 'Buka Kamera'} onPressed={() => void once(capture)()} testId="camera-take" />
            </div>
            {photo ? (
              <div style={{ flex: 1 }}>
                <AppButton label="Preview" type="outlined" onPressed={() => void once(() => preview(photo))()} testId="camera-preview" />
              </div>
            ) : null}
          </div>
          {photo ? <span className="capture-muted" data-testid="camera-file-name">{fileNameOf(photo)}</span> : null}
        </GlassCard>
      </div>
    </PageFrame>
  );
}
