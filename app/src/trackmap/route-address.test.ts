/*
 * Checks the addresses that lead from a track to a map: the Directions target chosen by platform
 * name, and the embedded satellite page with the frame around it. Both put the same encoded
 * "lat,lng" pair into a query and join it to an address from the settings. The cases therefore
 * cover the choice of address, the encoding of odd positions and the joining. The functions are
 * pure, so plain strings are compared.
 */
import { describe, expect, it } from 'vitest';
import { embeddedMapAddress, embeddedMapFrame, routeAddress } from './route-address';

/**
 * The three addresses differ, so an expected result also tells which setting was used.
 */
const settings = {
  mapsRouteAddress: 'https://maps.example/maps',
  mapsAppRouteAddress: 'maps://maps.example/maps',
  mapsEmbedAddress: 'https://maps.example/embed',
};

describe('routeAddress', () => {
  // The device names are matched as parts of the platform name and with their case, so "iPhone
  // Simulator" gets the maps app while "iphone" and an empty name get the web page.
  it.each([
    ['iPhone', 'maps://maps.example/maps?daddr=47.654321,14.123456'],
    ['iPad', 'maps://maps.example/maps?daddr=47.654321,14.123456'],
    ['iPod touch', 'maps://maps.example/maps?daddr=47.654321,14.123456'],
    ['iPhone Simulator', 'maps://maps.example/maps?daddr=47.654321,14.123456'],
    ['Android', 'https://maps.example/maps?q=47.654321,14.123456'],
    ['browser', 'https://maps.example/maps?q=47.654321,14.123456'],
    ['iphone', 'https://maps.example/maps?q=47.654321,14.123456'],
    ['', 'https://maps.example/maps?q=47.654321,14.123456'],
  ])('on %j goes to %s', (platform, expected) => {
    expect(routeAddress(platform, '47.654321', '14.123456', settings)).toBe(expected);
  });

  it('writes the position as the record holds it, text or number', () => {
    // Text is not turned into a number on the way, otherwise the trailing zeros of the latitude
    // would be lost.
    expect(routeAddress('Android', '-3.100000000000000', -70.5, settings)).toBe(
      'https://maps.example/maps?q=-3.100000000000000,-70.5',
    );
  });

  it('keeps a hostile position inside its parameter', () => {
    // Unencoded, the "&" would start a second parameter and the "#" would cut off the rest as a
    // fragment. Parsing the address again shows that both stay inside q.
    const address = routeAddress('Android', '47&output=x', '14#top', settings);
    expect(new URL(address).searchParams.get('q')).toBe('47&output=x,14#top');
    expect(new URL(address).searchParams.has('output')).toBe(false);
  });

  it('adds to a settings address that already has a query', () => {
    const withKey = { ...settings, mapsRouteAddress: 'https://maps.example/maps?hl=de' };
    expect(routeAddress('Android', 1, 2, withKey)).toBe('https://maps.example/maps?hl=de&q=1,2');
  });
});

describe('embeddedMapAddress', () => {
  it('asks for the satellite picture of the site, embedded', () => {
    expect(embeddedMapAddress('47.654321', '14.123456', settings)).toBe(
      'https://maps.example/embed?q=47.654321,14.123456&z=18&t=k&output=embed&iwloc=near',
    );
  });

  it('makes a frame of the address, escaped for the attribute and without full screen', () => {
    // Two layers apply in order: the position is encoded for the query (the quote becomes %22),
    // then the whole address is escaped for the attribute, which turns "&" into "&amp;".
    const frame = embeddedMapFrame('47"><script>', '14', settings);
    expect(frame).toContain('src="https://maps.example/embed?q=47%22%3E%3Cscript%3E,14&amp;z=18');
    expect(frame).not.toContain('<script>');
    expect(frame).not.toMatch(/allowfullscreen/i);
    expect(frame).toContain('height:380px;margin-top:-80px');
  });
});
