import { mapAddress } from './maps';

describe('map addresses', () => {
  it.each([
    ['android', 18.0858, -15.9785, 'geo:0,0?q=18.0858,-15.9785'],
    ['ios', 18.0858, -15.9785, 'maps://app?daddr=18.0858,-15.9785'],
    ['web', 18.0858, -15.9785, 'https://www.openstreetmap.org/?mlat=18.0858&mlon=-15.9785#map=17/18.0858/-15.9785'],
    ['android', 91, 0, null],
    ['web', 0, Number.NaN, null],
  ] as const)('%s at %s,%s', (os, lat, lng, url) => {
    expect(mapAddress(os, lat, lng)).toBe(url);
  });
});
