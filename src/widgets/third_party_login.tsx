/*
 * Draws a login row purely from its props: it holds no state and performs no login, handing each
 * tap to the callback the caller passed. One private button component serves both apps, so icon
 * size and markup stay the same. When both flags are false the title line and an empty button
 * container still render, so hiding the whole row is up to the caller.
 */
import { uPx } from '@/misc/screen_util';
import { WSvg } from './svg';
import './third_party_login.css';

/*
 * The "其他登录方式" row under the login body: a WeChat and a QQ button, each only when
 * that app is installed on the phone.
 */

export interface WThirdPartyLoginProps {
  isWXInstalled: boolean;
  isQQInstalled: boolean;
  onWXLogin: () => void;
  onQQLogin: () => void;
}

function ThirdPartyButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="w-third-party-button" onClick={onTap}>
      <WSvg name={icon} width={uPx(88)} height={uPx(88)} />
      <span className="w-third-party-label">{label}</span>
    </button>
  );
}

export function WThirdPartyLogin({ isWXInstalled, isQQInstalled, onWXLogin, onQQLogin }: WThirdPartyLoginProps) {
  return (
    <div className="w-third-party" data-testid="third-party-login">
      <div className="w-third-party-header">
        <span className="w-third-party-line" />
        <span className="w-third-party-title">其他登录方式</span>
        <span className="w-third-party-line" />
      </div>
      <div className="w-third-party-buttons">
        {isWXInstalled && <ThirdPartyButton icon="wx2" label="微信" onTap={onWXLogin} />}
        {isQQInstalled && <ThirdPartyButton icon="qq2" label="QQ" onTap={onQQLogin} />}
      </div>
    </div>
  );
}
