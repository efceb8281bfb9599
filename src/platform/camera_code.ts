import { loadOnce } from './page_code';

/** The camera plugin (and its web part): it loads with the first pick or permission request, not with the app. */
export const kCameraCode = loadOnce(() => import('@capacitor/camera'));
