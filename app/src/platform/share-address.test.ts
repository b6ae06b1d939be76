/*
 * Checks that both placeholders of a share template are filled with URL-encoded text.
 */
import { describe, expect, it } from 'vitest';
import { invitationShareAddress } from './share-address';

describe('an invitation share address', () => {
  // The link has its own ? and &, which unencoded would split it into separate parameters of the
  // share address.
  const invitation = { message: 'Kelvaro', url: 'https://kelvaro.test/?a=1&b=2' };

  it.each([
    [
      'the link alone',
      'https://www.facebook.com/sharer/sharer.php?u={url}',
      'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fkelvaro.test%2F%3Fa%3D1%26b%3D2',
    ],
    [
      'message and link in one text',
      'https://wa.me/?text={text}',
      'https://wa.me/?text=Kelvaro%20https%3A%2F%2Fkelvaro.test%2F%3Fa%3D1%26b%3D2',
    ],
  ])('takes %s, encoded', (_case, template, address) => {
    expect(invitationShareAddress(template, invitation)).toBe(address);
  });
});
