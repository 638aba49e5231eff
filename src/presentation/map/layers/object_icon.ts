import { markerImageUrl } from '@/presentation/components/marker_image';
import { errorIconPath, errorOutlineIconPath } from '@/theme/icons';
import { colors } from '@/theme/style';

const svgNs = 'http://www.w3.org/2000/svg';

function errorIcon(outline: boolean): SVGSVGElement {
  const svg = document.createElementNS(svgNs, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '26');
  svg.setAttribute('height', '26');
  svg.setAttribute('class', 'om-error');
  const path = document.createElementNS(svgNs, 'path');
  path.setAttribute('fill', colors.grey);
  path.setAttribute('d', outline ? errorOutlineIconPath : errorIconPath);
  svg.appendChild(path);
  return svg;
}

/**
 * An object's icon as the map draws it: the image from the marker host with a spinner while it
 * loads, the grey error mark if it fails, the outlined one when the object has no icon.
 */
export function objectIcon(icon: string): HTMLElement {
  const holder = document.createElement('span');
  holder.className = 'om-icon-image';
  if (icon === '') {
    holder.appendChild(errorIcon(true));
    return holder;
  }
  holder.classList.add('loading');
  const spinner = document.createElement('span');
  spinner.className = 'om-spinner';
  const image = document.createElement('img');
  image.alt = '';
  image.width = 26;
  image.height = 26;
  image.decoding = 'async';
  image.onload = () => holder.classList.remove('loading');
  image.onerror = () => holder.replaceChildren(errorIcon(false));
  image.src = markerImageUrl(icon);
  holder.append(spinner, image);
  return holder;
}
