import { ChangeNotifier } from '@/platform/change_notifier';

/*
 * The uploads of the pictures inserted while the editor is open: each picture is in the
 * body at once, under its local path, and its view follows its upload.
 */

type JsonMap = Record<string, unknown>;

/** One picture's upload: it yields the picture's address, and the picture's view follows it. */
export class UploadTask extends ChangeNotifier {
  url: string | null = null;
  failed = false;
  readonly promise: Promise<string>;

  constructor(upload: Promise<string>) {
    super();
    this.promise = upload.then(
      (url) => {
        this.url = url;
        this.notifyListeners();
        return url;
      },
      (error: unknown) => {
        this.failed = true;
        this.notifyListeners();
        throw error;
      },
    );
  }
}

/** The picture's first value of an upload answer, which must be the stored path. */
export function uploadedPath(answer: JsonMap): string {
  const first = Object.values(answer)[0];
  if (typeof first !== 'string') throw new TypeError('the upload answered no stored path');
  return first;
}
