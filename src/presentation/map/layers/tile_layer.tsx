/*
 * Keeps one Leaflet tile layer on the map, replacing it when the map, the URL template or the
 * subdomains change.
 */
import { AuthenticationBloc } from '@/bloc/authentication/authentication_bloc';
import { MapModel } from '@/domain/models/map';
import { useProvided } from '@/lib/provider';
import L from 'leaflet';
import { useEffect } from 'react';
import { useMapView } from '../map_context';

/** The tiles of the provider the account chose. */
export function TileLayer() {
  const { map } = useMapView();
  const user = useProvided(AuthenticationBloc).user;
  const { urlTemplate, subdomains } = new MapModel(user?.mapKey, user?.mapType).getMapOptions();
  useEffect(() => {
    // Above zoom 18 Leaflet shows no tiles from this layer.
    const layer = L.tileLayer(urlTemplate, { subdomains: [...subdomains], maxZoom: 18 }).addTo(map);
    // The braceless void drops the layer that remove returns, since an effect's cleanup should
    // return nothing.
    return () => void layer.remove();
  }, [map, urlTemplate, subdomains]);
  return null;
}
