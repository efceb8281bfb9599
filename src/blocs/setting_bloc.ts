import { Bloc } from '@/platform/bloc';
import { Global } from '@/models/global';

/*
 * The settings page's logic: the upload-watermark switch. It moves only once the server
 * has taken the new value; quick taps are saved one after the other.
 */

export class SettingState {
  enableWatermark = Global.user?.enableWatermark ?? false;
}

export abstract class SettingEvent {}

export class SwitchWatermark extends SettingEvent {}

export class SettingBloc extends Bloc<SettingEvent, SettingState> {
  constructor() {
    super(new SettingState());
    this.on(SwitchWatermark, () => this.switchWatermark());
  }

  private async switchWatermark(): Promise<void> {
    const state = this.state;
    await Global.switchWatermarkPreference(!state.enableWatermark);
    state.enableWatermark = !state.enableWatermark;
    this.emit(state);
  }
}
