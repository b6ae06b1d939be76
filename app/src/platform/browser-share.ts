import type { ShareOutcome, SharedPicture } from './types';

/** The bytes of a base64 data: address, read without a request (the page may not fetch data:). */
function fileOf(picture: SharedPicture): File {
  const base64 = picture.png.slice(picture.png.indexOf(',') + 1);
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index += 1) bytes[index] = text.charCodeAt(index);
  return new File([bytes], `${picture.name}.png`, { type: 'image/png' });
}

function download(picture: SharedPicture): void {
  const link = document.createElement('a');
  link.href = picture.png;
  link.download = `${picture.name}.png`;
  link.style.display = 'none';
  // The UI framework routes every link the page clicks (in the capture phase) unless it is
  // marked external; the page's own handlers of external links must not see it either. The
  // browser's default, saving the file, is what is wanted.
  link.className = 'external';
  link.addEventListener('click', (event) => event.stopPropagation());
  document.body.append(link);
  link.click();
  link.remove();
}

/**
 * The browser has no Facebook or Instagram of its own: where it can share files (the Web
 * Share API with files, on most phones' browsers) the system's share sheet gets the PNG and
 * the rider picks the app there; elsewhere the PNG is saved as a download named after the
 * track, for the rider to post by hand.
 */
export async function sharePictureFile(picture: SharedPicture): Promise<ShareOutcome> {
  try {
    const file = fileOf(picture);
    const data: ShareData = { files: [file], text: picture.message };
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      await navigator.share(data);
    } else {
      download(picture);
    }
    return { outcome: 'shared' };
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError')
      return { outcome: 'cancelled' };
    return { outcome: 'failed', error: error instanceof Error ? error.message : String(error) };
  }
}
