import { EnumUtil } from '@/util/enum_util';

/** What an analytics event is about: a page or a button. Sent by name. */
export enum EventObjectType {
  page = 'page',
  btn = 'btn',
}

/** The page or button of an analytics event. */
export class EventObject {
  constructor(
    /** Page view: the route name; tap: the page name. */
    readonly currentUrl: string,
    readonly objectType: EventObjectType,
    /** Page view: the page name; tap: the label. */
    readonly objectId: string,
  ) {}

  /** Keys in the order the collection expects them. */
  toJson(): Record<string, unknown> {
    return {
      current_url: this.currentUrl,
      object_type: EnumUtil.parse(this.objectType),
      object_id: this.objectId,
    };
  }
}

/** One analytics event as it is posted. */
export class StatisticsEvent {
  constructor(
    readonly sessionId: string,
    /** "进入页面" for a page view, "点击事件" for a tap. */
    readonly eventType: string,
    readonly object: EventObject,
    /** Whole seconds since the epoch. */
    readonly eventTime: number,
    readonly utm: string,
    readonly identify: string,
    readonly userUid: string,
    readonly deviceCode: string,
    readonly appVersion: string,
  ) {}

  /** Keys in the order the collection expects them. */
  toJson(): Record<string, unknown> {
    return {
      session_id: this.sessionId,
      event_type: this.eventType,
      object: this.object.toJson(),
      event_time: this.eventTime,
      utm: this.utm,
      identify: this.identify,
      user_uid: this.userUid,
      device_code: this.deviceCode,
      app_version: this.appVersion,
    };
  }
}
