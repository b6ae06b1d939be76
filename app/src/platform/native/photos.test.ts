/*
 * Runs the photo picker against doubles of the camera plugin, the file reader and the encoder, so
 * no chooser opens and no picture is really decoded. The function given to pickerWith decides how
 * the chooser ends, and the tests look at the PhotoResult and at what the doubles were asked.
 * Failures are expected as resolved values, because pickPhoto turns a rejection from the chooser,
 * the reader or the encoder into a cancelled or failed result.
 */
import { describe, expect, it, vi } from 'vitest';
import { MediaTypeSelection } from '@capacitor/camera';
import type { PhotoRequest } from '../types';
import { createNativePhotoPicker } from './photos';

function request(overrides: Partial<PhotoRequest> = {}): PhotoRequest {
  return {
    source: 'savedphotoalbum',
    maxWidth: 1200,
    maxHeight: 1200,
    quality: 80,
    allowEdit: true,
    ...overrides,
  };
}

/**
 * Hands back the doubles beside the picker so that a test can check their calls. The encoder's
 * answer carries the asked width, which shows that the request reached it: a maxWidth of 600 gives
 * 'jpeg-600'.
 */
function pickerWith(chooseFromGallery: () => Promise<unknown>) {
  const camera = { chooseFromGallery: vi.fn(chooseFromGallery) };
  const readPicture = vi.fn(async (webPath: string) => new Blob([webPath]));
  const encode = vi.fn(async (_picture: Blob, asked: PhotoRequest) => `jpeg-${asked.maxWidth}`);
  const picker = createNativePhotoPicker({
    camera: camera as never,
    readPicture,
    encode,
  });
  return { picker, camera, readPicture, encode };
}

const chosen = (webPath: string) => async () => ({ results: [{ type: 0, saved: false, webPath }] });

describe('the native photo picker', () => {
  it.each([
    [true, 'in-app'],
    [false, 'no'],
  ])(
    'with editing %s asks the gallery for one photo, edited %s, turned upright',
    async (allowEdit, editable) => {
      const { picker, camera } = pickerWith(chosen('capacitor://localhost/_capacitor_file_/p.jpg'));
      await picker.pickPhoto(request({ allowEdit }));
      expect(camera.chooseFromGallery).toHaveBeenCalledWith({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        editable,
        correctOrientation: true,
      });
    },
  );

  it('encodes the chosen picture at the asked bounds and quality', async () => {
    const { picker, readPicture, encode } = pickerWith(chosen('capacitor://localhost/p.jpg'));
    const asked = request({ maxWidth: 600, maxHeight: 600 });
    expect(await picker.pickPhoto(asked)).toEqual({ kind: 'picked', base64: 'jpeg-600' });
    expect(readPicture).toHaveBeenCalledWith('capacitor://localhost/p.jpg');
    expect(encode).toHaveBeenCalledWith(expect.any(Blob), asked);
  });

  // The code alone makes these a cancel; the error's message plays no part in the choice.
  it.each(['OS-PLUG-CAMR-0020', 'OS-PLUG-CAMR-0013', 'OS-PLUG-CAMR-0006'])(
    'the rider closing the chooser (%s) is a cancel',
    async (code) => {
      const { picker, encode } = pickerWith(() =>
        Promise.reject(Object.assign(new Error('canceled'), { code })),
      );
      expect(await picker.pickPhoto(request())).toEqual({ kind: 'cancelled' });
      expect(encode).not.toHaveBeenCalled();
    },
  );

  it('a chooser that hands back nothing is a cancel', async () => {
    // An empty list leaves results[0]?.webPath undefined, which the picker takes as a cancel
    // before it reads anything.
    const { picker } = pickerWith(async () => ({ results: [] }));
    expect(await picker.pickPhoto(request())).toEqual({ kind: 'cancelled' });
  });

  // This code is not among the picker's cancel codes, so the rejection becomes a failure and keeps
  // its message for the rider.
  it('a refused photo library fails with the plugin message', async () => {
    const { picker } = pickerWith(() =>
      Promise.reject(
        Object.assign(new Error('access was not provided'), { code: 'OS-PLUG-CAMR-0005' }),
      ),
    );
    expect(await picker.pickPhoto(request())).toEqual({
      kind: 'failed',
      message: 'access was not provided',
    });
  });

  it('a picture that cannot be read or decoded fails, never rejects', async () => {
    const { picker, encode } = pickerWith(chosen('capacitor://localhost/p.heic'));
    // The chooser and the reader succeed here, so the rejection comes from the picker's second try
    // block, after a picture was chosen.
    encode.mockRejectedValueOnce(new Error('the picture has no pixels'));
    expect(await picker.pickPhoto(request())).toEqual({
      kind: 'failed',
      message: 'the picture has no pixels',
    });
  });
});
