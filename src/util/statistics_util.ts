// Page views and taps, posted one by one to the analytics collection on a client of their own: no
// interceptors, no fixed headers, no token. Nothing is queued or retried; a lost event is only recorded.
import type { AxiosInstance } from 'axios';
import { Settings } from '@/config/settings';
import { EventObject, EventObjectType, StatisticsEvent } from '@/data/bean/event/stastics_event';
import { Global } from '@/data/local/global';
import { UserManager } from '@/manager/user_manager';
import { loadHttpLibrary } from '@/net/http_library';
import { Log } from '@/util/log_util';
import { recordNonFatal } from '@/util/non_fatal';

const TAG = 'StatisticsUtil';
const LOG_PATH = '/api/v1/client/log';
const PAGE_VIEW = '进入页面';
const TAP = '点击事件';

/** Where a tap happened: a page's context, whose top route names the page. */
export type ClickContext = object;

export interface ElementClickOptions {
  context?: ClickContext | null;
  /** The page to report when the context names none. */
  routeName?: string | null;
}

/** Reads the analytics page name of the top route for a context; registered by the router. */
export type PageNameResolver = (context: ClickContext) => string | null | undefined;

/** The values an event carries about this run; each read may throw before start-up has loaded it. */
export interface EventSources {
  sessionId(): string;
  deviceId(): string;
  appVersion(): string;
  /** The stored profile's user uid; null without one. */
  userUid(): string | null | undefined;
}

const defaultSources: EventSources = {
  sessionId: () => Global.instance.sessionId,
  deviceId: () => Global.instance.deviceId,
  appVersion: () => Global.instance.packageInfo.version,
  userUid: () => UserManager.instance.userId,
};

export class StatisticsUtil {
  private static _client: AxiosInstance | undefined;
  private static _utm = '';
  private static _identify = '';

  /** Set by the route table when it loads. */
  static pageNameResolver: PageNameResolver | null = null;
  /** Replaced by tests. */
  static sources: EventSources = defaultSources;

  private static _baseUrl: string | undefined;

  private static _clientReady: Promise<AxiosInstance> | undefined;

  // Made on the first event, so that start-up does not load the HTTP library for it. Events that come
  // while the library is being fetched wait for it in their order.
  private static client(): Promise<AxiosInstance> | AxiosInstance {
    if (StatisticsUtil._client !== undefined) return StatisticsUtil._client;
    return (StatisticsUtil._clientReady ??= loadHttpLibrary().then(
      (axios) =>
        (StatisticsUtil._client ??= axios.create({
          baseURL: StatisticsUtil._baseUrl,
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
        })),
      (error: unknown) => {
        // The next event fetches it again.
        StatisticsUtil._clientReady = undefined;
        throw error;
      },
    ));
  }

  /** Start-up: the fixed texts and the collection host. */
  static async init(baseUrl: string = Settings.analyticsBaseUrl): Promise<void> {
    StatisticsUtil._identify = 'Pivaro_' + 'Android';
    StatisticsUtil._utm = 'utm_source=2';
    StatisticsUtil._baseUrl = baseUrl;
    if (StatisticsUtil._client !== undefined) StatisticsUtil._client.defaults.baseURL = baseUrl;
  }

  static pageEnter(routeName: string, pageName: string): void {
    StatisticsUtil.report(PAGE_VIEW, new EventObject(routeName, EventObjectType.page, pageName));
  }

  /** A tap; sends nothing when no page can be named. */
  static elementClick(label: string, { context, routeName }: ElementClickOptions = {}): void {
    let page = routeName;
    if (context != null) {
      const fromContext = StatisticsUtil.pageNameResolver?.(context);
      if (fromContext) page = fromContext;
    }
    if (!page) return;
    StatisticsUtil.report(TAP, new EventObject(page, EventObjectType.btn, label));
  }

  /** Posts one event without waiting for it. */
  static reportEvent(event: StatisticsEvent): void {
    try {
      const body = event.toJson();
      Log.d(TAG, JSON.stringify(body));
      const client = StatisticsUtil.client();
      const post =
        client instanceof Promise ? client.then((c) => c.post(LOG_PATH, body)) : client.post(LOG_PATH, body);
      post.then(
        (response) => Log.d(TAG, response.data),
        // A lost event is recorded without a log line.
        (error: unknown) => recordNonFatal(TAG, 'analytics post', error, null),
      );
    } catch (error) {
      Log.e(TAG, error);
    }
  }

  private static report(eventType: string, object: EventObject): void {
    let event: StatisticsEvent;
    try {
      const sources = StatisticsUtil.sources;
      event = new StatisticsEvent(
        sources.sessionId(),
        eventType,
        object,
        Math.floor(Date.now() / 1000),
        StatisticsUtil._utm,
        StatisticsUtil._identify,
        sources.userUid() ?? '',
        sources.deviceId(),
        sources.appVersion(),
      );
    } catch (error) {
      Log.e(TAG, error);
      return;
    }
    StatisticsUtil.reportEvent(event);
  }

  static templateTabClick(categoryUid: string, context?: ClickContext | null): void {
    StatisticsUtil.elementClick('模板_分类_' + categoryUid, { context });
  }

  static templateVideoClick(context: ClickContext | null | undefined, templateUid: string): void {
    StatisticsUtil.elementClick('模板_模板视频_' + templateUid, { context });
  }

  /** quality: the swap quality's value name, "high" or "low". */
  static swapModelClick(context: ClickContext | null | undefined, quality: string): void {
    const label = quality === 'high' ? 'Premium Quality' : 'Standard Quality';
    StatisticsUtil.elementClick('换脸_换脸按钮_' + label, { context });
  }

  static swapErrorRetryClick(context?: ClickContext | null): void {
    StatisticsUtil.elementClick('换脸_换脸失败_重试', { context });
  }

  static swapErrorExitClick(context?: ClickContext | null): void {
    StatisticsUtil.elementClick('换脸_换脸失败_退出', { context });
  }

  static swapCancelClick(context?: ClickContext | null): void {
    StatisticsUtil.elementClick('换脸_取消换脸', { context });
  }

  static reSwapClick(): void {
    StatisticsUtil.elementClick('换脸_结果页_重新换脸', { routeName: 'SwapResult' });
  }

  static downloadClick(): void {
    StatisticsUtil.elementClick('换脸_结果页_下载', { routeName: 'SwapResult' });
  }

  static uploadClick(context?: ClickContext | null): void {
    StatisticsUtil.elementClick('自定义模板_上传视频', { context });
  }

  static thirdLoginClick(context?: ClickContext | null): void {
    StatisticsUtil.elementClick('第三方登录_Google', { context });
  }

  static registerEmailValidClick(context?: ClickContext | null): void {
    StatisticsUtil.elementClick('注册_校验注册', { context });
  }

  static mineTaskClick(context?: ClickContext | null): void {
    StatisticsUtil.elementClick('我的_作品页_预览', { context });
  }

  static mineTaskDownloadClick(context?: ClickContext | null): void {
    StatisticsUtil.elementClick('我的_作品页_下载', { context });
  }

  static nimoraGenerateClick(context?: ClickContext | null): void {
    StatisticsUtil.elementClick('Nimora_模板页_生图', { context });
  }

  static nimoraTemplatePromptEditClick(context?: ClickContext | null): void {
    StatisticsUtil.elementClick('Nimora_模板页_点击提示词框', { context });
  }

  static nimoraTemplateUploadPhotoClick(context?: ClickContext | null): void {
    StatisticsUtil.elementClick('Nimora_模板页_上传照片', { context });
  }

  static nimoraResultUploadPhotoClick(context?: ClickContext | null): void {
    StatisticsUtil.elementClick('Nimora_结果页_上传照片', { context });
  }

  static nimoraResultPromptEditClick(context?: ClickContext | null): void {
    StatisticsUtil.elementClick('Nimora_结果页_点击提示词框', { context });
  }

  static nimoraReImagineClick(context?: ClickContext | null): void {
    StatisticsUtil.elementClick('Nimora_结果页_重新生图', { context });
  }

  static nimoraResultDownloadClick(context?: ClickContext | null): void {
    StatisticsUtil.elementClick('Nimora_结果页_点击下载', { context });
  }
}
