// Minimal client configuration until the full global-state work lands; keep these names.
export class UpdateConfig {
  shouldUpdate = false;
  force = false;
  iosAppID = '';
  androidDownloadURL = '';
  title = '';
  desc: string[] = [];
}

export class Config {
  update = new UpdateConfig();
  defaultAvatarURL = '';
  defaultPlateBgURL = '';

  static fromJson(_json: Record<string, unknown>): Config {
    return new Config();
  }
}
