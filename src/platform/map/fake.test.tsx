// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeMap } from './fake';
import { MapError, TRANSPARENT } from './types';

// Unmounts what a test rendered, so no `MapView` is left in the document for the next one.
afterEach(cleanup);

describe('the map fake', () => {
  it('holds answers in the order asked until delivered, and records every call', async () => {
    const fake = createFakeMap();
    fake.holdAnswers = true;
    // A `MapError` in place of a value makes that one part reject, while its neighbours still
    // answer.
    fake.geocode = () => ({
      province: '黑龙江省',
      city: new MapError('serviceError'),
      district: '南岗区',
      formattedAddress: '黑龙江省哈尔滨市南岗区红军街64号',
    });
    const arrived: string[] = [];
    // The parts are asked for only once the result arrives, so they join the queue after the first
    // delivery. `formattedAddress` is scripted but not asked for, and so is missing from the
    // recorded methods.
    void fake.service.reverseGeocode({ latitude: 45.7562, longitude: 126.6412 }).then((result) => {
      void result.province().then((v) => arrived.push(v));
      void result.city().catch((e: MapError) => arrived.push(`city failed: ${e.code}`));
      void result.district().then((v) => arrived.push(v));
    });
    expect(fake.pending()).toEqual(['reverseGeocode']);
    await fake.deliverNext();
    expect(fake.pending()).toEqual(['province', 'city', 'district']);
    // Releases one answer only, the oldest; awaiting it lets the `then` callback run before the
    // check.
    await fake.deliverNext();
    expect(arrived).toEqual(['黑龙江省']);
    await fake.deliverAll();
    expect(arrived).toEqual(['黑龙江省', 'city failed: serviceError', '南岗区']);
    expect(fake.methods()).toEqual(['reverseGeocode', 'province', 'city', 'district']);
    expect(fake.calls[0]!.args).toEqual([{ latitude: 45.7562, longitude: 126.6412 }]);
  });

  it('answers from the bundled gazetteer unless scripted', async () => {
    const fake = createFakeMap();
    expect((await fake.service.getLocation({ needAddress: true })).address).toBe(
      '浙江省杭州市西湖区文三路478号华星时代广场',
    );
    // Shanghai comes back with an empty city and its name as the province, so callers must cope
    // with an empty part.
    const result = await fake.service.reverseGeocode({ latitude: 31.24, longitude: 121.4896 });
    expect(await Promise.all([result.province(), result.city(), result.district(), result.formattedAddress()])).toEqual(
      ['上海市', '', '黄浦区', '上海市黄浦区南京东路20号'],
    );
    // An error assigned as the location makes the next request reject with it, the same convention
    // as for address parts.
    fake.location = new MapError('permissionDenied');
    await expect(fake.service.getLocation({ needAddress: true })).rejects.toMatchObject({ code: 'permissionDenied' });
  });

  it('delivers the controller of a mounted view, taps it and keeps its markers', async () => {
    const fake = createFakeMap();
    // Separates mounting from creation: `controller` stays undefined after the render until
    // `createMap` is called.
    fake.autoCreateMap = false;
    const taps: unknown[] = [];
    const { MapView } = fake.service;
    render(
      <MapView
        mapType="standard"
        zoomLevel={17}
        zoomControlsEnabled={false}
        maskDelay={500}
        onMapCreated={() => undefined}
        onMapTap={(c) => taps.push(c)}
      />,
    );
    expect(fake.controller).toBeUndefined();
    // The non-null assertion relies on the view being mounted by now, so the render has to come
    // first.
    const map = fake.createMap()!;
    await map.showMyLocation({
      show: true,
      myLocationType: 'locate',
      interval: 500,
      strokeColor: TRANSPARENT,
      fillColor: TRANSPARENT,
    });
    await map.addMarker({ position: { latitude: 1, longitude: 2 }, title: '当前位置', snippet: '' });
    fake.tap({ latitude: 3, longitude: 4 });
    await map.clear();
    await map.setCenterCoordinate({ latitude: 5, longitude: 6 });
    // After the release `addMarker` still resolves and is recorded, but adds nothing. The empty
    // `markers` below therefore proves two things: `clear` took away the first marker and the
    // second was never kept.
    await map.release();
    await map.addMarker({ position: { latitude: 7, longitude: 8 }, title: '', snippet: '' });
    expect(taps).toEqual([{ latitude: 3, longitude: 4 }]);
    expect(fake.markers).toEqual([]);
    expect(fake.center).toEqual({ latitude: 5, longitude: 6 });
    expect(fake.myLocation?.myLocationType).toBe('locate');
    // The tap is missing from this list because it is the test's own action and not a call made on
    // the map; `mapCreated` comes first, ahead of the controller's calls.
    expect(fake.methods()).toEqual([
      'mapCreated',
      'showMyLocation',
      'addMarker',
      'clear',
      'setCenterCoordinate',
      'release',
      'addMarker',
    ]);
    expect(fake.calls.find((c) => c.method === 'setCenterCoordinate')!.args).toEqual([{ latitude: 5, longitude: 6 }]);
    // The props given to the mounted view can be read back, so a test can check them without a map
    // on screen.
    expect(fake.viewProps).toMatchObject({ zoomLevel: 17, maskDelay: 500 });
  });
});
