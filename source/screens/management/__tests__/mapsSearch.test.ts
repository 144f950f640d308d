/*
 * Checks that the postal address is appended to the search address as one encoded URI component,
 * and that text which cannot be encoded yields undefined.
 */
import { mapsSearchAddress } from '../mapsSearch';

const search = 'https://maps.example/search/?query=';

describe('maps search address', () => {
  it.each([
    ['14 Harbour Lane, Bristol BS1 4RN', '14%20Harbour%20Lane%2C%20Bristol%20BS1%204RN'],
    ["Flat 3 (rear) - St. Mary's_Row!~*", "Flat%203%20(rear)%20-%20St.%20Mary's_Row!~*"],
    ['Café 1/2 & Co #4?x=y', 'Caf%C3%A9%201%2F2%20%26%20Co%20%234%3Fx%3Dy'],
    ['Straße 5, 10115 Berlin', 'Stra%C3%9Fe%205%2C%2010115%20Berlin'],
    ['', ''],
  ])('encodes %j', (address, encoded) => {
    expect(mapsSearchAddress(search, address)).toBe(search + encoded);
  });

  it('gives nothing for text that cannot be encoded', () => {
    // A high surrogate without its partner makes encodeURIComponent throw, which the function
    // turns into undefined.
    expect(mapsSearchAddress(search, 'Broken \ud800 Street')).toBeUndefined();
  });
});
