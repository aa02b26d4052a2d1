import './app-components.css';

/** Where the logo lies among the app's packaged assets. */
export const BRAND_LOGO_ASSET = 'assets/images/HRVN.png';

/** Address of a packaged asset under the app's base address. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

export interface AppBrandLogoProps {
  /** Width of the logo in logical pixels. */
  readonly size: number;
  /** In a white rounded box with 12 of padding. */
  readonly boxed: boolean;
}

/** The firm's logo, scaled to fit its width without cropping. */
export function AppBrandLogo({ size, boxed }: AppBrandLogoProps) {
  const image = (
    <img
      className="app-brand-logo__image"
      src={assetUrl(BRAND_LOGO_ASSET)}
      alt="Harvane"
      width={size}
      style={{ width: size, height: 'auto', objectFit: 'contain' }}
      draggable={false}
    />
  );
  if (!boxed) return image;
  return <div className="app-brand-logo__box">{image}</div>;
}
