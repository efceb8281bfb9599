import { ZunboVideoMeta } from '@/models/article';
import { dataOf, readModel, send } from './api_client';

/** Play information of a video on the community's own video host. */
export const VideoAPI = {
  async fetchVideoMeta(videoId: string): Promise<ZunboVideoMeta> {
    return readModel(dataOf(await send('GET', '/v1/alivideo/getPlayInfo', { query: { videoId } })), ZunboVideoMeta.fromJson);
  },
};
