import './switch.css';

/*
 * The app's on/off switch. It shows `value` and only reports a tap: pages whose switch
 * must wait for the server move it themselves once the server has answered.
 */

export interface WSwitchProps {
  value: boolean;
  /** Called with the value the user asked for. */
  onChanged?: ((value: boolean) => void) | null;
  label?: string;
  'data-testid'?: string;
}

export function WSwitch({ value, onChanged, label, 'data-testid': testId }: WSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      disabled={!onChanged}
      className={value ? 'w-switch w-switch-on' : 'w-switch'}
      onClick={(e) => {
        e.stopPropagation();
        onChanged?.(!value);
      }}
      data-testid={testId}
    >
      <span className="w-switch-thumb" />
    </button>
  );
}
