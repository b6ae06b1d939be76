// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseProfilePicture } from '../account/profile';
import { wireFeatures } from '../root/features';
import { orderedParams, type OrderedParams } from '../../../protocol';
import type { Backend, RequestOptions } from '../backend';
import { settingsPage } from '../account';
import { createFakePlatform, type FakePlatform, type PhotoResult } from '../platform';
import { appState, shell } from '../shell';
import { resetAppState } from '../shell/app-state';
import { useStorage } from '../shell/storage';
import { resetTrackmapState, showInfowindow, trackListState, useTrackmapDeps } from '../trackmap';
import { testTrack } from '../trackmap/test-track';
import { useFeedDeps } from './deps';
import * as pending from './pending-picture';
import { postPictureFlow, profilePictureFlow, usePhotoDeps } from './photo';

// The pending picture is the feed's; its real functions run, watched.
vi.mock('./pending-picture', async (importOriginal) => {
  const real = await importOriginal<typeof import('./pending-picture')>();
  return {
    ...real,
    setPendingPicture: vi.fn(real.setPendingPicture),
    showPreviews: vi.fn(real.showPreviews),
    hidePreviews: vi.fn(real.hidePreviews),
  };
});

const mainDocument = readFileSync(join(import.meta.dirname, '../../index.html'), 'utf8');
const PICTURE = '/9j/4AAQSkZJRgABAQ';
const picked = (base64 = PICTURE): PhotoResult => ({ kind: 'picked', base64 });

interface SentRequest {
  name: string;
  /** the parameters in their order on the wire */
  params: OrderedParams;
  options: RequestOptions | undefined;
  answer(value: string | null): void;
}

let platform: FakePlatform;
let sent: SentRequest[];
let logged: string[];

/** The uploads sent so far; each is answered by the test. */
const uploads = () => sent.filter((request) => request.name === 'uploadimage');
/** Answers an upload and lets everything that waits for the answer run. */
const answerUpload = async (index: number, value: string | null) => {
  uploads()[index]?.answer(value);
  await new Promise((resolve) => setTimeout(resolve, 0));
};
/** Runs the post flow up to its upload, which stays unanswered until the test answers it. */
async function tapForPostPicture(): Promise<void> {
  const before = uploads().length;
  void postPictureFlow();
  await vi.waitFor(() => expect(uploads()).toHaveLength(before + 1));
}
const writeBoxPreview = () => document.querySelector<HTMLElement>('.writebox-preview')!;
const profileImage = () => document.getElementById('profileImage')!.getAttribute('src');
const profileSaveButton = () => document.querySelector<HTMLElement>('.btn-Saveprofile')!;

beforeEach(() => {
  // The flows run across the feed, the account and the track map, wired as the app wires them.
  wireFeatures();
  document.body.innerHTML = mainDocument.slice(
    mainDocument.indexOf('<body>') + 6,
    mainDocument.indexOf('<script'),
  );
  document.getElementById('view-profile')!.innerHTML = settingsPage.render();
  resetAppState();
  resetTrackmapState();
  pending.clearPendingPicture();
  vi.clearAllMocks();
  appState.userid = 42;
  platform = createFakePlatform({ stored: { profilepic: 'earlier.jpg' } });
  useStorage(platform.storage);
  shell.platform = platform;
  sent = [];
  logged = [];
  useFeedDeps({
    request: ((name, params, options?: RequestOptions) =>
      new Promise<string | null>((resolve) =>
        sent.push({ name, params: orderedParams(name, params), options, answer: resolve }),
      )) as Backend,
  });
  usePhotoDeps({ log: (line) => void logged.push(line) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the post picture flow', () => {
  it('before any track sheet was opened: picks a post-sized picture, previews it, uploads it with commentid -1', async () => {
    platform.queuePhotos(picked());
    await tapForPostPicture();

    expect(platform.photoRequests).toEqual([
      { source: 'savedphotoalbum', maxWidth: 1280, maxHeight: 850, quality: 80, allowEdit: false },
    ]);
    expect(writeBoxPreview().style.display).toBe('');
    expect(writeBoxPreview().style.backgroundImage).toContain(`data:image/jpeg;base64,${PICTURE}`);
    expect(uploads()).toEqual([
      expect.objectContaining({
        params: [
          ['img_data', PICTURE],
          ['userid', 42],
          ['commentid', -1],
        ],
        options: expect.objectContaining({ busy: expect.anything() }),
      }),
    ]);
  });

  it('after a track sheet was opened and closed: uploads with that track’s id', async () => {
    vi.useFakeTimers();
    trackListState.allMarker = [testTrack({ id: 17 }), testTrack({ id: 23 })];
    useTrackmapDeps({ request: async () => null, platform: () => platform, alert: () => {} });
    shell.trackSheet = { opened: false, open: () => {}, close: () => {} };
    showInfowindow(23);
    shell.trackSheet.close();

    platform.queuePhotos(picked());
    await tapForPostPicture();
    expect(uploads()[0]?.params).toContainEqual(['commentid', 23]);
  });

  it('makes the answer the pending picture only once the upload has answered', async () => {
    pending.setPendingPicture('before.jpg');
    platform.queuePhotos(picked());
    await tapForPostPicture();
    expect(writeBoxPreview().style.display).toBe('');
    expect(pending.pendingPictureFileName()).toBe('before.jpg');

    await answerUpload(0, 'a1b2.jpg');
    expect(pending.pendingPictureFileName()).toBe('a1b2.jpg');
  });

  it('a second tap hides the preview without opening the picker; a third opens it again', async () => {
    platform.queuePhotos(picked('first'), picked('second'));
    await tapForPostPicture();
    await answerUpload(0, 'first.jpg');

    await postPictureFlow();
    expect(platform.photoRequests).toHaveLength(1);
    expect(writeBoxPreview().style.display).toBe('none');
    expect(pending.pendingPictureFileName()).toBe('first.jpg');

    await tapForPostPicture();
    expect(platform.photoRequests).toHaveLength(2);
    expect(writeBoxPreview().style.display).toBe('');
  });

  it.each<[string, PhotoResult, string[]]>([
    ['cancelled', { kind: 'cancelled' }, []],
    ['failed', { kind: 'failed', message: 'no access' }, ['picture picker failed: no access']],
  ])(
    'a picker %s: previews hidden, nothing uploaded, the pending picture kept',
    async (_case, result, lines) => {
      pending.setPendingPicture('kept.jpg');
      platform.queuePhotos(result);
      await postPictureFlow();
      expect(pending.hidePreviews).toHaveBeenCalled();
      expect(writeBoxPreview().style.display).toBe('none');
      expect(uploads()).toEqual([]);
      expect(pending.pendingPictureFileName()).toBe('kept.jpg');
      expect(logged).toEqual(lines);
    },
  );

  it('a failed upload stores nothing and leaves the preview shown', async () => {
    pending.setPendingPicture('earlier-post.jpg');
    platform.queuePhotos(picked());
    await tapForPostPicture();
    await answerUpload(0, null);
    expect(pending.pendingPictureFileName()).toBe('earlier-post.jpg');
    expect(writeBoxPreview().style.display).toBe('');
  });

  it('of two uploads running at once, the one answered last sets the pending picture', async () => {
    platform.queuePhotos(picked('one'), picked('two'));
    await tapForPostPicture();
    await postPictureFlow(); // hides the preview
    await tapForPostPicture();

    await answerUpload(1, 'two.jpg');
    await answerUpload(0, 'one.jpg');
    expect(pending.pendingPictureFileName()).toBe('one.jpg');
  });
});

describe('the profile picture flow', () => {
  it('shows the picture in the form at once, fills the save button, uploads with commentid empty and stores the answer', async () => {
    platform.queuePhotos(picked());
    const flow = profilePictureFlow();
    await vi.waitFor(() => expect(uploads()).toHaveLength(1));

    expect(platform.photoRequests).toEqual([
      { source: 'savedphotoalbum', maxWidth: 500, maxHeight: 500, quality: 80, allowEdit: true },
    ]);
    expect(profileImage()).toBe(`data:image/jpeg;base64,${PICTURE}`);
    expect(profileSaveButton().classList.contains('button-fill')).toBe(true);
    expect(uploads()[0]?.params).toEqual([
      ['img_data', PICTURE],
      ['userid', 42],
      ['commentid', ''],
    ]);
    expect(platform.storedValues.get('profilepic')).toBe('earlier.jpg');

    await answerUpload(0, 'c3d4.jpg');
    await flow;
    expect(platform.storedValues.get('profilepic')).toBe('c3d4.jpg');
    expect(pending.setPendingPicture).not.toHaveBeenCalled();
    // The points tab's picture follows only at the next refresh of the profile.
    expect(document.getElementById('profileImage-view')!.getAttribute('src')).not.toContain(
      PICTURE,
    );
  });

  it.each<[string, PhotoResult]>([
    ['cancelled', { kind: 'cancelled' }],
    ['failed', { kind: 'failed', message: 'no access' }],
  ])('a picker %s changes nothing', async (_case, result) => {
    const before = { picture: profileImage(), look: profileSaveButton().className };
    platform.queuePhotos(result);
    await profilePictureFlow();
    expect({ picture: profileImage(), look: profileSaveButton().className }).toEqual(before);
    expect(uploads()).toEqual([]);
    expect(platform.storedValues.get('profilepic')).toBe('earlier.jpg');
    expect(pending.hidePreviews).not.toHaveBeenCalled();
  });

  it('a failed upload keeps the stored picture', async () => {
    platform.queuePhotos(picked());
    const flow = profilePictureFlow();
    await vi.waitFor(() => expect(uploads()).toHaveLength(1));
    await answerUpload(0, null);
    await flow;
    expect(platform.storedValues.get('profilepic')).toBe('earlier.jpg');
  });

  it('runs on a tap on the profile form’s picture', async () => {
    platform.queuePhotos(picked());
    chooseProfilePicture();
    await vi.waitFor(() => expect(uploads()).toHaveLength(1));
    expect(uploads()[0]?.params).toContainEqual(['commentid', '']);
  });
});
