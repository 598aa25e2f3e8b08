/*
 * Covers the way from an organisation record to a marker on the map. The first group tests the
 * pure functions that read the swapped `lng` and `lat` fields; the second mounts the map view with
 * reactive props and reads back what Leaflet holds and draws. The tile tests depend on
 * `config.mapTiles`, which is shared by the whole module.
 */
import L from 'leaflet';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { config } from '../platform/config.ts';
import { mapOf, markersOn } from '../test/map.ts';
import { mountPage } from '../test/page.ts';
import OrgMap from './OrgMap.vue';
import { type MapMarker, markersOf, positionOf } from './orgMap.ts';

describe('organisation positions', () => {
  // The input and the result use the same two names with opposite meanings, so `lng: 43.1` has to
  // come out as `lat: 43.1`. An empty text counts as 0, and a latitude of 0 means no position at
  // all.
  it.each([
    ['numbers', { lng: 43.1, lat: 124.3 }, { lat: 43.1, lng: 124.3 }],
    ['texts', { lng: '24.5215', lat: '118.1702' }, { lat: 24.5215, lng: 118.1702 }],
    ['no latitude', { lng: 0, lat: 118.1 }, undefined],
    ['missing fields', {}, undefined],
    ['an empty text', { lng: '', lat: '118.1' }, undefined],
  ])('take the latitude from `lng` and the longitude from `lat` (%s)', (_name, rec, want) => {
    expect(positionOf(rec)).toEqual(want);
  });

  // The middle record has latitude 0 and drops out without leaving a gap. The id '5' arrives as
  // text and comes out as the number 5.
  it('one marker per organisation with a position, in the records’ order', () => {
    expect(
      markersOf([
        { deptId: 3, deptName: '甲', lng: 24.5, lat: 118.1 },
        { deptId: 4, deptName: '乙', lng: 0, lat: 0 },
        { deptId: '5', deptName: '丙', lng: 24.6, lat: 118.2 },
      ]),
    ).toEqual([
      { id: 3, title: '甲', lat: 24.5, lng: 118.1 },
      { id: 5, title: '丙', lat: 24.6, lng: 118.2 },
    ]);
  });
});

describe('the map view', () => {
  const A: MapMarker = { id: 1, title: '甲站', lat: 24.5, lng: 118.1 };
  const B: MapMarker = { id: 2, title: '乙站', lat: 24.6, lng: 118.2 };

  async function mountMap(props: { center: { lat: number; lng: number }; markers: MapMarker[] }) {
    // The props are a reactive object, so a later assignment to `state` reaches the mounted map as
    // a prop change.
    const state = reactive(props);
    const { wrapper, fire } = await mountPage(OrgMap, '/pages/JianShe/DeptMap', { props: state });
    const map = mapOf(wrapper)!;
    return { wrapper, fire, map, state };
  }

  it('replaces its marker set instead of adding to it, and moves at once to a new centre', async () => {
    const { wrapper, map, state } = await mountMap({ center: { lat: A.lat, lng: A.lng }, markers: [A, B] });
    expect(markersOn(map)).toEqual([
      [24.5, 118.1, '甲站'],
      [24.6, 118.2, '乙站'],
    ]);
    state.markers = [B];
    // The second assignment passes a copy of B, equal in content but a different object. Both
    // changes fall before the same tick, and one marker must remain, not one per assignment.
    state.markers = [{ ...B }];
    await wrapper.vm.$nextTick();
    expect(markersOn(map)).toEqual([[24.6, 118.2, '乙站']]);
    expect(wrapper.findAll('.leaflet-marker-icon')).toHaveLength(1);
    // the app's own marker picture, never the library's
    expect(wrapper.find('.leaflet-marker-icon').attributes('src')).toBe('static/jianshe/js_tu8.png');

    state.center = { lat: B.lat, lng: B.lng };
    // A single tick is all the wait allowed, so a move spread over several frames would fail here.
    await wrapper.vm.$nextTick();
    expect(map.getCenter()).toMatchObject({ lat: 24.6, lng: 118.2 });
  });

  it('without the tile setting draws no tiles, only the markers and a scale on a plain background', async () => {
    const { wrapper } = await mountMap({ center: { lat: A.lat, lng: A.lng }, markers: [A] });
    expect(wrapper.find('.org-map').classes()).toContain('plain');
    // The pane itself is there even without tiles, so its children are counted.
    expect(wrapper.find('.leaflet-tile-pane').element.children).toHaveLength(0);
    expect(wrapper.find('.leaflet-control-scale').exists()).toBe(true);
  });

  it('with the tile setting lays its tiles under the markers', async () => {
    const before = config.mapTiles;
    config.mapTiles = 'https://tiles.example/{z}/{x}/{y}.png';
    try {
      const { wrapper, map } = await mountMap({ center: { lat: A.lat, lng: A.lng }, markers: [A] });
      const tiles: string[] = [];
      map.eachLayer((l) => {
        // `_url` is Leaflet's internal field for the address template and is absent from its
        // public types, hence the cast.
        if (l instanceof L.TileLayer) tiles.push((l as unknown as { _url: string })._url);
      });
      expect(tiles).toEqual(['https://tiles.example/{z}/{x}/{y}.png']);
      expect(wrapper.find('.org-map').classes()).not.toContain('plain');
    } finally {
      // The old setting comes back even when an expectation throws; otherwise later tests would
      // draw tiles too.
      config.mapTiles = before;
    }
  });
});
