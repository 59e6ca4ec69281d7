import type PhotoSwipe from 'photoswipe';
import './offline-copy.css';

/** What a page of the viewer says over the screen-sized copy it shows in place of its original. */
const FULL_PICTURE_NEEDS_CONNECTION = 'The full picture needs a connection';

/**
 * Offline, an original that was never viewed is not in the offline cache: its page shows the
 * screen-sized copy (always cached) with a note, instead of the library's error. Online, a failed
 * original is a damaged file, and the library's error stays.
 */
export function showCopyWhenOffline(
  pswp: Pick<PhotoSwipe, 'addFilter'>,
  isOffline: () => boolean = () => typeof navigator !== 'undefined' && !navigator.onLine,
): void {
  pswp.addFilter('contentErrorElement', (element, content) => {
    const copy = content.data.msrc;
    if (!copy || !isOffline()) return element;
    const box = document.createElement('div');
    box.className = 'viewer-offline-copy';
    const img = document.createElement('img');
    img.className = 'viewer-offline-copy-picture';
    img.src = copy;
    img.alt = content.data.alt ?? '';
    const note = document.createElement('p');
    note.className = 'viewer-offline-copy-note';
    note.textContent = FULL_PICTURE_NEEDS_CONNECTION;
    box.append(img, note);
    return box;
  });
}
