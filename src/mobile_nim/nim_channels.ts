/** The IM bridge's channel names, as the native SDK plugin registers them. */
export const kNimMethodChannel = 'mobile_nim_method';
export const kNimEventChannel = 'mobile_nim_event';
