export interface PickImageOptions {
  maxWidth: number;
  maxHeight: number;
  /** 0 to 100, as the JPEG quality. */
  imageQuality: number;
}

export interface ImagePicker {
  /** One image from the device, scaled to fit and encoded as JPEG; undefined when cancelled. */
  pickImage(options: PickImageOptions): Promise<Blob | undefined>;
}

/** The scale that fits width × height into the box without growing it. */
export function fitScale(width: number, height: number, maxWidth: number, maxHeight: number) {
  return Math.min(1, maxWidth / width, maxHeight / height);
}

function chooseFile(doc: Document): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    doc.body.appendChild(input);
    input.click();
  });
}

/**
 * Decodes and scales with `createImageBitmap` and encodes with `OffscreenCanvas`, which browsers
 * run off the main thread, so a large photo does not stall the page.
 */
export async function scaleToJpeg(source: Blob, options: PickImageOptions): Promise<Blob> {
  const probe = await createImageBitmap(source);
  const scale = fitScale(probe.width, probe.height, options.maxWidth, options.maxHeight);
  const width = Math.max(1, Math.round(probe.width * scale));
  const height = Math.max(1, Math.round(probe.height * scale));
  let bitmap = probe;
  if (scale < 1) {
    probe.close();
    bitmap = await createImageBitmap(source, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
  }
  try {
    const quality = options.imageQuality / 100;
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height);
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality });
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('Could not encode the image'))),
        'image/jpeg',
        quality,
      ),
    );
  } finally {
    bitmap.close();
  }
}

export function createBrowserImagePicker(doc: Document = document): ImagePicker {
  return {
    async pickImage(options) {
      const file = await chooseFile(doc);
      return file ? scaleToJpeg(file, options) : undefined;
    },
  };
}

let current: ImagePicker | undefined;

export function getImagePicker(): ImagePicker {
  return (current ??= createBrowserImagePicker());
}

/** Swaps the picker (tests); `undefined` goes back to the browser's. */
export function setImagePicker(next: ImagePicker | undefined): void {
  current = next;
}
