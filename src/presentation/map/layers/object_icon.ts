import { markerImageUrl } from '@/presentation/components/marker_image';

const svgNs = 'http://www.w3.org/2000/svg';
const errorPath =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z';
const errorOutlinePath =
  'M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z';

function errorIcon(outline: boolean): SVGSVGElement {
  const svg = document.createElementNS(svgNs, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '26');
  svg.setAttribute('height', '26');
  svg.setAttribute('class', 'om-error');
  const path = document.createElementNS(svgNs, 'path');
  path.setAttribute('fill', '#9E9E9E');
  path.setAttribute('d', outline ? errorOutlinePath : errorPath);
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
