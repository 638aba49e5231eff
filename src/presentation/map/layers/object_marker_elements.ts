import { markerImageUrl } from '@/presentation/components/marker_image';
import { setAssetPicture } from '@/presentation/components/asset_picture';
import { arrowOf, type MarkerStyle, type ObjectMarkerView } from '../object_marker';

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

/** The parts of one object marker that change from poll to poll. */
export interface ObjectMarkerElement {
  readonly root: HTMLElement;
  view: ObjectMarkerView;
  style: MarkerStyle;
}

/** Builds the 89 × 89 marker of an object; only its icon (or arrow) takes taps, and only when tappable. */
export function buildObjectMarker(
  view: ObjectMarkerView,
  style: MarkerStyle,
  tappable: boolean,
): ObjectMarkerElement {
  const root = document.createElement('div');
  root.className = `object-marker ${style}`;
  const element = { root, view, style };
  fillObjectMarker(element, view, style, tappable);
  return element;
}

/** Draws the marker again for a changed object or style. */
export function fillObjectMarker(
  element: ObjectMarkerElement,
  view: ObjectMarkerView,
  style: MarkerStyle,
  tappable: boolean,
): void {
  const { root } = element;
  const arrow = arrowOf(view, style);
  const parts: Element[] = [];
  let hit: HTMLElement;
  if (style === 'default') {
    if (arrow) parts.push(arrowImage(arrow.image, 'om-arrow', arrow.turned ? view.angle : 0));
    hit = document.createElement(tappable ? 'button' : 'span');
    hit.className = 'om-icon';
    hit.appendChild(objectIcon(view.icon));
  } else {
    hit = tappable ? document.createElement('button') : document.createElement('span');
    hit.className = 'om-arrow-marker';
    if (arrow) hit.appendChild(arrowImage(arrow.image, '', arrow.turned ? view.angle : 0));
  }
  if (tappable) {
    (hit as HTMLButtonElement).type = 'button';
    hit.dataset.id = view.id;
    hit.setAttribute('aria-label', view.name);
  }
  const name = document.createElement('span');
  name.className = 'om-name';
  name.textContent = view.name; // names are editable: never markup
  parts.push(hit, name);
  root.classList.replace(element.style, style);
  root.replaceChildren(...parts);
  element.view = view;
  element.style = style;
}

/** A heading change alone only turns the arrow. */
export function turnObjectMarker(element: ObjectMarkerElement, view: ObjectMarkerView): void {
  const arrow = arrowOf(view, element.style);
  const image = element.root.querySelector<HTMLImageElement>('.om-arrow, .om-arrow-marker img');
  if (image && arrow) image.style.transform = `rotate(${arrow.turned ? view.angle : 0}deg)`;
  element.view = view;
}

function arrowImage(name: string, className: string, angle: number): HTMLImageElement {
  const image = document.createElement('img');
  image.alt = '';
  if (className) image.className = className;
  image.decoding = 'async';
  setAssetPicture(image, name);
  if (angle !== 0) image.style.transform = `rotate(${angle}deg)`;
  return image;
}
