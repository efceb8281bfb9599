import { expectObject, readBool, readInt, readText } from '@/models/json';

/*
 * One IM message as the native SDK reports it. The records are only read: nothing in the
 * app writes them back.
 */

export enum NIMMessageType {
  Text = 'Text',
  Image = 'Image',
  Audio = 'Audio',
  Video = 'Video',
  Location = 'Location',
  Notification = 'Notification',
  File = 'File',
  Tip = 'Tip',
  Robot = 'Robot',
  Custom = 'Custom',
}

/** The SDK's codes; the codes it leaves unused (7 to 9) read as no type. */
export const kNIMMessageTypeCodes: ReadonlyArray<readonly [NIMMessageType, number]> = [
  [NIMMessageType.Text, 0],
  [NIMMessageType.Image, 1],
  [NIMMessageType.Audio, 2],
  [NIMMessageType.Video, 3],
  [NIMMessageType.Location, 4],
  [NIMMessageType.Notification, 5],
  [NIMMessageType.File, 6],
  [NIMMessageType.Tip, 10],
  [NIMMessageType.Robot, 11],
  [NIMMessageType.Custom, 100],
];

export enum NIMMessageDeliveryState {
  Failed = 'Failed',
  Delivering = 'Delivering',
  Delivered = 'Delivered',
}

export const kNIMDeliveryStateCodes: ReadonlyArray<readonly [NIMMessageDeliveryState, number]> = [
  [NIMMessageDeliveryState.Failed, 0],
  [NIMMessageDeliveryState.Delivering, 1],
  [NIMMessageDeliveryState.Delivered, 2],
];

function byCode<E>(table: ReadonlyArray<readonly [E, number]>, value: unknown): E | null {
  const code = readInt(value);
  if (code === null) return null;
  return table.find(([, c]) => c === code)?.[0] ?? null;
}

/** The attachment of a media message; unlike the other records, every field has a default. */
export class NIMMessageObject {
  url = '';
  thumbUrl = '';
  thumbPath = '';
  coverUrl = '';
  path = '';
  duration = 0;
  /** An attachment counts as played unless the SDK says otherwise. */
  isPlayed = true;
  width = 0;
  height = 0;

  static fromJson(json: unknown): NIMMessageObject {
    const map = expectObject(json);
    const o = new NIMMessageObject();
    o.url = readText(map.url) ?? '';
    o.thumbUrl = readText(map.thumbUrl) ?? '';
    o.thumbPath = readText(map.thumbPath) ?? '';
    o.coverUrl = readText(map.coverUrl) ?? '';
    o.path = readText(map.path) ?? '';
    o.duration = readInt(map.duration) ?? 0;
    o.isPlayed = readBool(map.isPlayed) ?? true;
    o.width = readInt(map.width) ?? 0;
    o.height = readInt(map.height) ?? 0;
    return o;
  }
}

export class NIMMessage {
  /** The sender's account; new-follower notices come from "newuserfollow". */
  from: string | null = null;
  messageId: string | null = null;
  /** Send time, ms since the epoch. */
  timestamp: number | null = null;
  text: string | null = null;
  isOutgoingMsg: boolean | null = null;
  /** Not in the JSON: the bridge sets it where the chat shows a time header. */
  isShowTimeTag = false;
  messageType: NIMMessageType | null = null;
  messageObject: NIMMessageObject | null = null;
  deliveryState: NIMMessageDeliveryState | null = null;
  /** JSON text of a custom or notice message ({"msg": …}). */
  customMessageContent: string | null = null;

  static fromJson(json: unknown): NIMMessage {
    const map = expectObject(json);
    const m = new NIMMessage();
    m.from = readText(map.from);
    m.messageId = readText(map.messageId);
    m.timestamp = readInt(map.timestamp);
    m.text = readText(map.text);
    m.isOutgoingMsg = readBool(map.isOutgoingMsg);
    m.messageType = byCode(kNIMMessageTypeCodes, map.messageType);
    const object = map.messageObject;
    m.messageObject = object === null || object === undefined ? null : NIMMessageObject.fromJson(object);
    m.deliveryState = byCode(kNIMDeliveryStateCodes, map.deliveryState);
    m.customMessageContent = readText(map.customMessageContent);
    return m;
  }
}
