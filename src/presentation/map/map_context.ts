import type L from 'leaflet';
import { createContext, useContext } from 'react';
import type { AnimatedCamera } from './camera';

/** The map of the page and its camera, for the layers drawn on it. */
export interface MapView {
  readonly map: L.Map;
  readonly camera: AnimatedCamera;
}

export const MapViewContext = createContext<MapView | null>(null);

export function useMapView(): MapView {
  const view = useContext(MapViewContext);
  if (!view) throw new Error('not inside the map');
  return view;
}

/** The map's layers in drawing order, bottom to top (Leaflet panes with rising z-index). */
export const panes = [
  ['pathPane', 410],
  ['objectsPane', 610],
  ['pathMarkersPane', 620],
  ['partPathMarkersPane', 630],
  ['mePane', 640],
  ['carOnPathPane', 650],
] as const;

export type PaneName = (typeof panes)[number][0];
