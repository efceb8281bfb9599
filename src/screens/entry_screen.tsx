import { useEffect } from 'react';
import { API } from '@/apis/api';
import { Global } from '@/misc/global';
import logo from '@/assets/images/logo.svg';

/** The launch image; the start-up sequence runs behind it. */
export function LaunchImage() {
  return (
    <div className="zb-launch" data-testid="launch-image">
      <img src={logo} alt="" width={96} height={96} />
      <div className="zb-launch-name">自走棋社区</div>
      <div className="zb-launch-slogan">和棋友一起上分</div>
    </div>
  );
}

/** The first page: shows the launch image while the app starts. */
export function EntryScreen() {
  useEffect(() => {
    API.init(Global.apiEnv);
    void API.fetchConfig();
  }, []);
  return <LaunchImage />;
}
