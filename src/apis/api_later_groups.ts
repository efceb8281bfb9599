import { ArticleAPI } from './api_article';
import { ArticleListAPI } from './api_article_list';
import { MetadataAPI } from './api_metadata';
import { CommentAPI } from './api_comment';
import { UploadAPI } from './api_upload';
import { VideoAPI } from './api_video';
import { KitAPI } from './api_kit';

/*
 * The endpoint groups that nothing before the shell calls: they come with the shell's
 * script (see vite.config.ts), out of the first download. `API` names their endpoints in
 * `kLaterEndpoints`; a call made before they are in waits for them.
 */
export const kLaterGroups: readonly object[] = [ArticleAPI, ArticleListAPI, MetadataAPI, CommentAPI, UploadAPI, VideoAPI, KitAPI];
