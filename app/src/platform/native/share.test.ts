/*
 * Covers file naming and the three ways of sharing through the system sheet, with doubles for the
 * share and filesystem plugins. A picture passes through writeFile first, and the URI that comes
 * back is what the sheet receives, so the tests can follow a name from the track to the shared
 * file. Much of the rest pins down how a closed sheet differs from a failure, as sharePicture,
 * shareInvitation and shareTo each report it in their own way.
 */
import { describe, expect, it, vi } from 'vitest';
import { Directory } from '@capacitor/filesystem';
import { nativeSharing, pictureFileName, SHARE_CANCELLED } from './share';

function sharingDouble() {
  const share = { share: vi.fn(async (_options: object) => ({ activityType: 'com.facebook' })) };
  // The URI is built from the requested path, so the file name chosen by the code shows up again
  // in the share call.
  const filesystem = {
    writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })),
  };
  return { sharing: nativeSharing({ share, filesystem } as never), share, filesystem };
}

const picture = {
  message: 'Kelvaro',
  png: 'data:image/png;base64,iVBORw0KGgo=',
  name: 'Monte Tamaro',
};
/**
 * A function rather than a ready promise, so the rejection arises only when the share call is made
 * and never goes unhandled.
 */
const cancelled = () => Promise.reject(new Error(SHARE_CANCELLED));

describe('pictureFileName', () => {
  // A run of unsuitable characters becomes one underscore: "../../etc" gives "_etc", while the
  // colon and the slash in the second row are separate runs and give one each. "///" and the emoji
  // shrink to "_", which holds no letter or digit, so the fixed name takes over.
  it.each([
    ['Monte Tamaro', 'Monte Tamaro.png'],
    ['Lenzerheide: Rot/Blau', 'Lenzerheide_ Rot_Blau.png'],
    ['Crêt-du-Midi', 'Crêt-du-Midi.png'],
    ['../../etc', '_etc.png'],
    ['', 'kelvaro.png'],
    ['///', 'kelvaro.png'],
    ['🚵', 'kelvaro.png'],
  ])('%j is saved as %j', (name, file) => {
    expect(pictureFileName(name)).toBe(file);
  });
});

describe('sharing a post picture', () => {
  it('writes the PNG to the cache and hands the file with the message to the share sheet', async () => {
    const { sharing, share, filesystem } = sharingDouble();
    expect(await sharing.sharePicture('instagram', picture)).toEqual({ outcome: 'shared' });
    // The plugin gets bare base64: the "data:image/png;base64," prefix of the picture has been cut
    // off.
    expect(filesystem.writeFile).toHaveBeenCalledWith({
      path: 'Monte Tamaro.png',
      data: 'iVBORw0KGgo=',
      directory: Directory.Cache,
    });
    expect(share.share).toHaveBeenCalledWith({
      text: 'Kelvaro',
      files: ['file:///cache/Monte Tamaro.png'],
    });
  });

  it('a share sheet closed without a choice is a cancel', async () => {
    const { sharing, share } = sharingDouble();
    share.share.mockImplementationOnce(cancelled);
    expect(await sharing.sharePicture('facebook', picture)).toEqual({ outcome: 'cancelled' });
  });

  it.each([
    ['the share sheet', 'share', 'No app available'],
    ['the cache folder', 'filesystem', 'No space left'],
  ] as const)('a failure of %s is reported with its message', async (_what, part, message) => {
    // Either step may fail, and both land in the same catch, so the plugin's message reaches the
    // caller unchanged.
    const double = sharingDouble();
    if (part === 'share') double.share.share.mockRejectedValueOnce(new Error(message));
    else double.filesystem.writeFile.mockRejectedValueOnce(new Error(message));
    expect(await double.sharing.sharePicture('facebook', picture)).toEqual({
      outcome: 'failed',
      error: message,
    });
  });
});

describe('sharing an invitation', () => {
  const invitation = { message: 'Ride with me', url: 'https://kelvaro.example/i/5' };

  it('hands the message and the link to the share sheet', async () => {
    const { sharing, share } = sharingDouble();
    expect(await sharing.shareInvitation('whatsapp', invitation)).toBe(true);
    expect(share.share).toHaveBeenCalledWith({
      text: 'Ride with me',
      url: 'https://kelvaro.example/i/5',
    });
  });

  // A dismissed sheet counts as true because closing it is the rider's choice; any other rejection
  // gives false.
  it.each([
    ['dismissed', true, cancelled],
    ['failing', false, () => Promise.reject(new Error('No app available'))],
  ])('a share sheet %s answers %s', async (_case, answer, outcome) => {
    const { sharing, share } = sharingDouble();
    share.share.mockImplementationOnce(outcome);
    expect(await sharing.shareInvitation('facebook', invitation)).toBe(answer);
  });
});

describe('sharing content', () => {
  it('a data: picture goes as a cached file, a web address as the link only', async () => {
    const { sharing, share } = sharingDouble();
    await sharing.shareTo('whatsapp', {
      message: 'm',
      image: picture.png,
      url: 'https://a.example',
    });
    await sharing.shareTo('whatsapp', { message: 'm', image: 'https://a.example/p.png' });
    // Only the first argument of each call is compared. Content carries no name of its own, so its
    // cached picture gets the fixed name kelvaro.
    expect(share.share.mock.calls.map(([options]) => options)).toEqual([
      { text: 'm', url: 'https://a.example', files: ['file:///cache/kelvaro.png'] },
      { text: 'm', url: undefined, files: undefined },
    ]);
  });

  // Unlike shareInvitation, shareTo does not single out a cancel: the same rejection that answers
  // true there answers false here.
  it('a failing share sheet answers false', async () => {
    const { sharing, share } = sharingDouble();
    share.share.mockImplementationOnce(cancelled);
    expect(await sharing.shareTo('facebook', { message: 'm' })).toBe(false);
  });
});
