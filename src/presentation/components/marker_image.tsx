import { settings } from '@/config/settings';
import { markerImagePath } from '@/data/endpoints';
import { serviceOrigin } from '@/data/service_client';
import { useState } from 'react';
import './marker_image.css';
import { errorOutlineIconPath } from '@/theme/icons';
import { colors } from '@/theme/style';

/** Where an object's icon is: "img/markers/" + its name on the marker-image host. */
export function markerImageUrl(icon: string): string {
  return `${settings.markerImageOrigin || serviceOrigin()}${markerImagePath}${encodeURIComponent(icon)}`;
}

/** The grey outlined error mark that stands in for a missing or broken icon. */
export function ErrorOutlineIcon({ size }: { readonly size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" className="error-outline" aria-hidden="true">
      <path fill={colors.grey} d={errorOutlineIconPath} />
    </svg>
  );
}

/** An object's icon from the service, with a small spinner while it loads and the error mark if it fails. */
export function MarkerImage({
  icon,
  size,
  errorSize,
  spinnerSize = 16,
  opacity = 1,
}: {
  readonly icon: string;
  readonly size: number;
  readonly errorSize: number;
  readonly spinnerSize?: number;
  readonly opacity?: number;
}) {
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (icon === '' || failed === icon) return <ErrorOutlineIcon size={errorSize} />;
  return (
    <span className="marker-image" style={{ width: size, height: size, opacity }}>
      {loaded !== icon && (
        <span className="marker-image-spinner" style={{ width: spinnerSize, height: spinnerSize }} />
      )}
      <img
        src={markerImageUrl(icon)}
        alt=""
        width={size}
        height={size}
        onLoad={() => setLoaded(icon)}
        onError={() => setFailed(icon)}
        style={{ visibility: loaded === icon ? 'visible' : 'hidden' }}
      />
    </span>
  );
}
