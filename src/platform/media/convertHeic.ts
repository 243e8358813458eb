import { errorText } from '../../lib/errorText';
/**
 * A HEIC picture as a JPEG file named like it with ".jpg", or undefined when the converter gives
 * nothing. The converter (a large decoder) is loaded only when a HEIC picture comes.
 */
export async function convertHeic(file: File): Promise<File | undefined> {
  try {
    const { default: heic2any } = await import('heic2any');
    const converted = await heic2any({ blob: file, toType: 'image/jpeg', quality: 0.92 });
    const blob = Array.isArray(converted) ? converted[0] : converted;
    if (!blob || blob.size === 0) return undefined;
    const base = file.name.replace(/\.[^.]*$/, '');
    return new File([blob], `${base}.jpg`, { type: 'image/jpeg', lastModified: file.lastModified });
  } catch (error) {
    console.debug('MEDIA[heic conversion failed]', errorText(error));
    return undefined;
  }
}
