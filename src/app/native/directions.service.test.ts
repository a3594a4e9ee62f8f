import { Capacitor } from '@capacitor/core';
import { TestBed } from '@angular/core/testing';
import { directionsAddress, DirectionsPlatform, DirectionsService } from './directions.service';
import { ExternalOpener } from './external-opener.service';
import { isOpenable } from './openable-address';

describe('directionsAddress', () => {
  const destinations = ['12.9716,77.5946', 'Fort Road & Gate #2, Valmora', '  48.85 2.35?x=1 ', 'Côte-d’Ivoire 100%'];
  const queryValue: Record<DirectionsPlatform, [RegExp, string]> = {
    // A route to the point: Android's maps application opens this address in directions mode.
    android: [/^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&/, 'destination'],
    ios: [/^maps:\/\/\?/, 'daddr'],
    web: [/^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&/, 'destination'],
  };

  for (const platform of ['android', 'ios', 'web'] as const) {
    it.each(destinations)(`${platform}: hands %j over intact as one query value`, (destination) => {
      const address = directionsAddress(destination, platform);
      const [start, name] = queryValue[platform];
      expect(address).toMatch(start);
      const query = new URLSearchParams(address.slice(address.indexOf('?') + 1));
      expect(query.getAll(name)).toEqual([destination]);
      expect(address).not.toContain('#');
      expect(isOpenable(address)).toBe(true);
    });
  }
});

describe('DirectionsService', () => {
  let opened: string[];

  beforeEach(() => {
    opened = [];
    TestBed.configureTestingModule({
      providers: [{ provide: ExternalOpener, useValue: { open: async (url: string) => opened.push(url) > 0 } }],
    });
  });

  it('in a browser opens the directions page of a web map', async () => {
    expect(await TestBed.inject(DirectionsService).navigate('12.97,77.59 & more')).toBe(true);
    expect(opened).toEqual(['https://www.google.com/maps/dir/?api=1&destination=12.97%2C77.59%20%26%20more']);
  });

  it.each([
    ['android', 'https://www.google.com/maps/dir/?api=1&destination=12.9716%2C77.5946'],
    ['ios', 'maps://?daddr=12.9716%2C77.5946'],
  ] as const)('on %s asks the maps application for a route: %s', async (platform, address) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    try {
      expect(await TestBed.inject(DirectionsService).navigate('12.9716,77.5946')).toBe(true);
    } finally {
      vi.restoreAllMocks();
    }
    expect(opened).toEqual([address]);
  });

  it.each(['', '   ', null, undefined, 42])('starts nothing for the destination %j', async (destination) => {
    expect(await TestBed.inject(DirectionsService).navigate(destination)).toBe(false);
    expect(opened).toEqual([]);
  });
});
