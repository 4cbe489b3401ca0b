// The image cropping control, a module of its own that screens load on demand (`load.ts`; it is
// large and only the recipe and avatar editors crop): publishes `PantreloCropper`, which builds a
// control with a fixed frame on a holder element. The image moves under the frame with one
// finger and zooms with two (or the wheel while Ctrl is held); the frame itself neither moves,
// resizes nor rotates, and the image turns only in quarter turns asked for by the screen. The
// cropping itself is the published cropperjs control.

import { Cropper } from 'cropperjs';

export interface CropFrame {
  width: number;
  height: number;
  radius: number;
}

export interface CropControl {
  /** Shows the image at `source` under the frame, covering it; fails for an unreadable image. */
  load(source: string): Promise<void>;
  /** Turns the loaded image by a quarter turn clockwise about its centre. */
  rotate(): void;
  /** The area under the frame as a drawing surface whose width is `width` pixels (the height follows the frame). */
  export(width: number): Promise<HTMLCanvasElement>;
  dispose(): void;
}

export interface CropperApi {
  create(holder: HTMLElement, frame: CropFrame): CropControl;
}

/** Space around the frame inside the control, where the rest of the image shows shaded. */
const MARGIN = 12;

function template(frame: CropFrame): string {
  const px = (n: number): number => Math.max(0, Math.round(n));
  // Only whole numbers of our own go into the control's markup.
  return `<cropper-canvas background scale-step="0.05" style="width:${px(frame.width + 2 * MARGIN)}px;height:${px(frame.height + 2 * MARGIN)}px">`
    + '<cropper-image initial-center-size="cover" scalable translatable></cropper-image>'
    + '<cropper-shade theme-color="rgba(0, 0, 0, 0.55)"></cropper-shade>'
    + '<cropper-handle action="move" plain></cropper-handle>'
    + `<cropper-selection x="${MARGIN}" y="${MARGIN}" width="${px(frame.width)}" height="${px(frame.height)}" border-radius="${px(frame.radius)}px" outlined>`
    + '<cropper-grid role="grid" covered></cropper-grid>'
    + '<cropper-handle action="move" plain></cropper-handle>'
    + '</cropper-selection>'
    + '</cropper-canvas>';
}

function createControl(holder: HTMLElement, frame: CropFrame): CropControl {
  let cropper: Cropper | null = null;
  // The wheel zooms only while Ctrl is held: otherwise it scrolls the dialog as usual.
  const wheel = (event: WheelEvent): void => {
    if (!event.ctrlKey) event.stopPropagation();
  };
  holder.addEventListener('wheel', wheel, { capture: true });

  return {
    async load(source) {
      const image = new Image();
      image.alt = '';
      image.src = source;
      // Decoding first tells an unreadable image before the control is built around it.
      await image.decode();
      cropper = new Cropper(image, { container: holder, template: template(frame) });
      await cropper.getCropperImage()?.$ready();
    },
    rotate() {
      const image = cropper?.getCropperImage();
      if (!image) return;
      // The image is rotatable only for this call: while it is, the control's own two-finger
      // gesture would turn it as well as zoom it.
      image.rotatable = true;
      image.$rotate(Math.PI / 2);
      image.rotatable = false;
    },
    async export(width) {
      const selection = cropper?.getCropperSelection();
      if (!selection) throw new Error('Nothing to crop');
      // The frame's rounded corners (the shade follows them) would clip the export too: the
      // export is the whole rectangle under the frame, so they are lifted while it is drawn.
      const radius = selection.borderRadius;
      selection.borderRadius = '0px';
      try {
        return await selection.$toCanvas({ width });
      } finally {
        selection.borderRadius = radius;
      }
    },
    dispose() {
      holder.removeEventListener('wheel', wheel, { capture: true });
      cropper?.destroy();
      cropper = null;
    },
  };
}

window.PantreloCropper = { create: createControl };
