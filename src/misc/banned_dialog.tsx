import { useNavigator } from '@/platform/navigator';
import { WDialogAction, WStandardDialog } from '@/misc/dialog';
import { kBannedTitle } from './banned_account';

/* The notice that the signed-in account has been banned; the sequence in banned_account pushes its route. */

export const kBannedAction = '我知道了';
const kActionStyle = { fontSize: 16, color: '#FF511A' } as const;

export function WBannedDialog() {
  const nav = useNavigator();
  return (
    <WStandardDialog titleText={kBannedTitle} actions={[<WDialogAction key="ok" text={kBannedAction} style={kActionStyle} onPressed={() => nav.pop()} />]} />
  );
}
