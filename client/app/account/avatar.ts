// One avatar picture per device, kept in local storage; chosen pictures are shrunk first so storage never fills up.
import { avatarFit, defaultAvatar } from './account-display.ts';
import { byId } from '../core/dom.ts';
import { hideErrorLine, showErrorLine } from './feedback.ts';

export const AVATAR_STORAGE_KEY = 'clothing-store-ledger-avatar';
const AVATAR_QUALITY = 0.86;

/**
 * Reading can throw where the browser blocks storage; that case and a missing picture both give an
 * empty string, which makes loadAvatar fall back to the default letter.
 */
function storedAvatar(): string {
  try {
    return localStorage.getItem(AVATAR_STORAGE_KEY) ?? '';
  } catch {
    return '';
  }
}

function showAvatar(source: string): void {
  for (const image of document.querySelectorAll<HTMLImageElement>('img[data-avatar]')) image.src = source;
}

/** The stored picture, or the default letter taken from the account-name field as it is now. */
export function loadAvatar(): void {
  showAvatar(storedAvatar() || defaultAvatar(byId<HTMLInputElement>('other-username').value));
}

function decodePicture(file: File): Promise<HTMLImageElement> {
  const address = URL.createObjectURL(file);
  const image = new Image();
  // The handlers are set before the address, so no result is missed. The object URL is released on
  // success and failure alike, as it would otherwise hold the file in memory.
  return new Promise<HTMLImageElement>((resolve, reject) => {
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('unreadable picture'));
    image.src = address;
  }).finally(() => URL.revokeObjectURL(address));
}

async function shrunkPicture(file: File): Promise<string> {
  const image = await decodePicture(file);
  // A 3000 × 4000 picture is drawn at 192 × 256, and one that already fits keeps its size.
  const size = avatarFit(image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  // JPEG has no transparency; a white ground keeps transparent pictures from turning black.
  context.fillStyle = '#ffffff';
  // Has to come before the picture is drawn; filled afterwards, the white would cover it.
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(image, 0, 0, size.width, size.height);
  return canvas.toDataURL('image/jpeg', AVATAR_QUALITY);
}

async function takeChosenPicture(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  // The file is taken out first, because this empties the input. Without the reset, choosing the
  // same file again would fire no change event.
  input.value = '';
  const errorLine = byId('avatar-error');
  hideErrorLine(errorLine);
  if (!file) return;
  let picture: string;
  try {
    picture = await shrunkPicture(file);
  } catch {
    showErrorLine(errorLine, '无法读取这张图片，请换一张');
    return;
  }
  // setItem throws when the storage is full or blocked. The new picture is shown only after it has
  // been saved, so after a failure the page keeps the former one.
  try {
    localStorage.setItem(AVATAR_STORAGE_KEY, picture);
  } catch {
    showErrorLine(errorLine, '头像保存失败，请换一张较小的图片');
    return;
  }
  showAvatar(picture);
}

export function wireAvatar(): void {
  const input = byId<HTMLInputElement>('avatar-input');
  // Clicking the picture is passed on to the file input, which opens the browser's file chooser.
  byId('security-avatar').addEventListener('click', () => input.click());
  input.addEventListener('change', () => void takeChosenPicture(input));
  loadAvatar();
}
