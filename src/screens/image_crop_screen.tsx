import { useEffect, useRef, useState } from 'react';
import { Capacitor } from '@capacitor/core';
import { PageRoute, useNavigator, useRoute, type NavigatorState } from '@/platform/navigator';
import { isNativePlatform } from '@/platform/platform';
import { handleUncaughtError } from '@/platform/zone';
import { Global } from '@/models/global';
import { uIsGif } from '@/misc/image_save';
import { uHideLoading, uShowLoading } from '@/misc/toast';
import { CropController, WImageCropper, cropImageFile } from '@/widgets/image_cropper';
import './account_pages.css';

/*
 * The crop page of a new avatar: a square frame over the picked picture. "确定" answers a
 * new file with the square under the frame; a GIF cannot be cropped and is answered as it
 * is, so that it keeps its animation.
 */

/** The crop is drawn from a copy of about this many pixels across the frame, whatever the zoom. */
export const kCropSampleSize = 2000;

/** An address the web view can show for a picked file (a phone's file path goes through its file server). */
export function displayableURL(path: string): string {
  return isNativePlatform() && /^(file|content):/i.test(path) ? Capacitor.convertFileSrc(path) : path;
}

function ImageCropScreenView({ file }: { file: string }) {
  const nav = useNavigator();
  const route = useRoute();
  const [isGif, setIsGif] = useState<boolean | null>(null);
  const [controller] = useState(() => new CropController());
  const busy = useRef(false);
  const src = displayableURL(file);

  useEffect(() => {
    let live = true;
    uIsGif(file)
      .then((gif) => {
        if (live) setIsGif(gif);
      })
      .catch(handleUncaughtError);
    return () => {
      live = false;
    };
  }, [file]);

  const close = (result: string | undefined) => {
    if (route && !route.isCurrent) nav.removeRoute(route);
    else nav.pop(result);
  };

  const confirm = async () => {
    // Nothing to confirm before the picture's kind is known, nor twice.
    if (isGif === null || busy.current) return;
    if (isGif) {
      close(file);
      return;
    }
    const area = controller.area;
    if (!area) {
      close(undefined);
      return;
    }
    busy.current = true;
    uShowLoading();
    try {
      const cropped = await cropImageFile(src, area, Math.round(kCropSampleSize / controller.scale));
      uHideLoading();
      close(cropped);
    } finally {
      busy.current = false;
    }
  };

  return (
    <div className="zb-crop" data-testid="image-crop-screen" data-kind={isGif === null ? 'unknown' : isGif ? 'gif' : 'image'}>
      <div className="zb-crop-area">
        {isGif === null ? null : isGif ? (
          <img className="zb-crop-gif" src={src} alt="" draggable={false} data-testid="image-crop-gif" />
        ) : (
          <WImageCropper src={src} controller={controller} />
        )}
      </div>
      <div className="zb-crop-actions">
        <button type="button" className="zb-crop-action" onClick={() => close(undefined)} data-testid="image-crop-cancel">
          取消
        </button>
        <button type="button" className="zb-crop-action" onClick={() => void confirm().catch(handleUncaughtError)} data-testid="image-crop-confirm">
          确定
        </button>
      </div>
    </div>
  );
}

export const ImageCropScreen = Object.assign(ImageCropScreenView, {
  /** Pushes the crop page for the picture at `file`; resolves with the file to use, or nothing when cancelled. */
  enter(context: NavigatorState | null | undefined, file: string): Promise<string | undefined> {
    const nav = context ?? Global.navigatorKey.currentState;
    if (!nav) return Promise.reject(new Error('ImageCropScreen.enter: no navigator'));
    // The picture being cropped is a file the reader picked in this run: after a reload the
    // profile editor below it comes back, and the picture is picked again.
    return nav.push(new PageRoute<string>({ name: 'ImageCropScreen', link: null, builder: () => <ImageCropScreen file={file} /> }));
  },
});
