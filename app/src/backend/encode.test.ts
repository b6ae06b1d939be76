/*
 * Checks how a coordinate is rounded and then written into a form body. positionParam makes the
 * record, encodeParams flattens it into named parts, and the body is parsed or decoded again
 * before the comparison, so the escaping of the brackets plays no part here.
 */
import { describe, expect, it } from 'vitest';
import { encodeParams, positionParam } from './encode';

describe('a position on the wire', () => {
  it.each([
    // String() of these doubles has 16 or 17 decimals.
    [7.1234567890123435, '7.1234568'],
    [-7.7946894338653365, '-7.7946894'],
    [50.73389281940192, '50.7338928'],
    [0.30000000000000004, '0.3'],
    // Below a millionth String() writes an exponent, which the service reads as well.
    [1e-7, '1e-7'],
    [-4e-8, '0'],
    [-0, '0'],
    [14, '14'],
    [-180, '-180'],
    [47.00312, '47.00312'],
  ])('%s goes as %s', (degrees, text) => {
    // For -4e-8 the product with 10^7 is -0.4, which rounds to zero.
    const body = encodeParams([['location', positionParam({ longitude: degrees, latitude: 47 })]]);
    expect(new URLSearchParams(body).get('location[longitude]')).toBe(text);
  });

  it('a record of longitude and latitude as named parts, the empty text without a place', () => {
    expect(
      decodeURIComponent(
        encodeParams([
          ['location', positionParam({ longitude: 7.1234567890123435, latitude: 47.00312 })],
          ['none', positionParam(null)],
        ]),
      ),
    ).toBe('location[longitude]=7.1234568&location[latitude]=47.00312&none=');
  });
});
