import L from 'leaflet';
import type { VueWrapper } from '@vue/test-utils';
import OrgMap from '../components/OrgMap.vue';

/** The Leaflet map of the page's map view, when it shows one. */
export function mapOf(wrapper: VueWrapper): L.Map | undefined {
  const view = wrapper.findComponent(OrgMap);
  return view.exists() ? (view.vm as unknown as { map?: L.Map }).map : undefined;
}

/** The markers a map holds, as [latitude, longitude, title]. */
export function markersOn(map: L.Map | undefined): Array<[number, number, string]> {
  const out: Array<[number, number, string]> = [];
  map?.eachLayer((l) => {
    if (l instanceof L.Marker) out.push([l.getLatLng().lat, l.getLatLng().lng, String(l.options.title)]);
  });
  return out;
}

/** The map's centre as [latitude, longitude]. */
export function centreOf(map: L.Map | undefined): [number, number] | undefined {
  const c = map?.getCenter();
  return c ? [c.lat, c.lng] : undefined;
}
