import { AppConfig } from '../global/Config';
import { CommonFunction } from '../common/Common';
import { Platform } from '../plugin/channel/Host';
import { SharedPreferences } from '../plugin/spPlugin/SharedPreferences';
import type { Position } from '../model/Position';
import { BoardModel } from '../model/BoardModel';
import { ShareModel } from '../model/ShareModel';
import { SponDonateModel } from '../model/SponDonateModel';
import { FreewayInfoModel } from '../model/FreewayInfoModel';
import { asObject, isJsonObject, parseJson, type JsonObject } from '../model/json';
import { HttpClient, HttpStatusError, encodeFields, fetchTransport, type Fields, type HttpTransport } from './http';
import { serverOverrides } from './serverOverrides';
import { Key } from '../global/settingsSchema';

export type ServerName = 'account' | 'board' | 'report' | 'virtualReport' | 'freewayInfo';
export type ServerBases = Record<ServerName, string>;

/**
 * How a purchase report ended: counted ("OK"), refused for good (the server answered another
 * status: an unknown receipt, one already claimed, another product), or unanswered (no answer in
 * time, a server error or an answer that cannot be read), which a later try may pass.
 */
export type SponReportOutcome = 'accepted' | 'refused' | 'unanswered';

const SPON_PATH = '//user/sponsor/paid/zel/v2';

/** Coordinates go with exactly nine decimals. */
const coord = (v: number) => v.toFixed(9);

/** The driving screen's answer whether the driver passed a camera, in field order. */
export class FactReportForm {
  constructor(
    readonly account: string,
    readonly id: string,
    readonly x: string,
    readonly y: string,
    readonly fact: string,
    readonly tail: string,
    readonly ver = '1',
  ) {}

  fields(): Fields {
    return [
      ['account', this.account],
      ['id', this.id],
      ['ver', this.ver],
      ['x', this.x],
      ['y', this.y],
      ['fact', this.fact],
      ['tail', this.tail],
    ];
  }
}

/** One passed event, in field order. */
export class ViaPointForm {
  constructor(
    readonly account: string,
    readonly id: string,
    readonly type: string,
    readonly token: string,
    readonly tail: string,
  ) {}

  fields(): Fields {
    return [
      ['account', this.account],
      ['id', this.id],
      ['type', this.type],
      ['token', this.token],
      ['tail', this.tail],
    ];
  }
}

export interface WebServiceOptions {
  transport?: HttpTransport;
  servers?: Partial<ServerBases>;
  /** The location service's fixes, newest last, for the tail of via-point reports. */
  positionHistory?: () => readonly Position[];
}

const noPositions = () => [] as readonly Position[];

/** The one client of the maker's servers. No failure ever reaches a caller as an error. */
export class WebService {
  private static _instance: WebService | null = null;
  private static options: WebServiceOptions = {};

  /** Where the via-point tail comes from; the location service's history once it is wired. */
  static positionHistory: () => readonly Position[] = noPositions;

  readonly client: HttpClient;
  readonly servers: ServerBases;
  /** The store word of share requests, fixed at creation. */
  readonly store: 'google' | 'apple';

  private constructor(options: WebServiceOptions) {
    this.client = new HttpClient(options.transport ?? fetchTransport());
    this.servers = { ...AppConfig.servers, ...serverOverrides(), ...options.servers };
    this.store = Platform.isIOS ? 'apple' : 'google';
    if (options.positionHistory) WebService.positionHistory = options.positionHistory;
  }

  static getInstance(): WebService {
    return (WebService._instance ??= new WebService(WebService.options));
  }

  /** Forgets the instance; the next getInstance is built with these options. */
  static resetForTest(options: WebServiceOptions = {}): void {
    WebService._instance = null;
    WebService.options = options;
    WebService.positionHistory = noPositions;
  }

  // ---- plumbing ----

  private url(server: ServerName, path: string, query?: Fields): string {
    // Paths are appended as they are: one of them starts with two slashes on purpose.
    const base = this.servers[server].replace(/\/+$/, '');
    return base + path + (query && query.length ? '?' + encodeFields(query, 'query') : '');
  }

  private async get(server: ServerName, path: string, query: Fields): Promise<string> {
    return (await this.client.request({ method: 'GET', url: this.url(server, path, query), headers: {} })).body;
  }

  private async postForm(server: ServerName, path: string, fields: Fields): Promise<string> {
    const res = await this.client.request({
      method: 'POST',
      url: this.url(server, path),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: encodeFields(fields, 'form'),
    });
    return res.body;
  }

  private async postJson(server: ServerName, path: string, json: unknown): Promise<string> {
    const res = await this.client.request({
      method: 'POST',
      url: this.url(server, path),
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(json),
    });
    return res.body;
  }

  private static decodeObject(body: string): JsonObject {
    return asObject(parseJson(body, 'reply'), 'reply');
  }

  /** Starts a report whose reply is not read; resolves once its request has been started. */
  private async report(build: () => Promise<() => Promise<unknown>>): Promise<void> {
    try {
      const send = await build();
      send().catch(() => {});
    } catch {
      // a report that cannot even be built is dropped like a failed one
    }
  }

  private static async token(): Promise<string> {
    try {
      return (await SharedPreferences.getInstance()).getString(Key.lt) ?? '';
    } catch {
      return '';
    }
  }

  /** The account id, "" when there is none or the store cannot be read. */
  private static async account(): Promise<string> {
    try {
      return await CommonFunction.getAccount();
    } catch {
      return '';
    }
  }

  // ---- start-up ----

  /** Registers a device account. The reply object goes to `onSuccess`, any failure to `onError`. */
  async registerAccount(
    info: string,
    onSuccess: (reply: JsonObject) => void,
    onError: (error: unknown) => void,
  ): Promise<void> {
    try {
      const body = await this.postForm('account', '/user/api/new/tarsenzel', [['jsonp', info]]);
      // The reply goes on whole, even an "OK" without an account: judging it is the caller's.
      onSuccess(WebService.decodeObject(body));
    } catch (e) {
      try {
        onError(e);
      } catch {
        // the caller's own fault; nothing to report it to
      }
    }
  }

  /** The version reply after its cleaning, or null on any failure. */
  async checkVersion(): Promise<JsonObject | null> {
    try {
      const account = await WebService.account();
      const body = await this.get('account', '/app/api/ver/tarsenzel', [
        ['name', AppConfig.appVersion],
        ['BASE_WEB_URL', new URL(this.servers.account).origin],
        ['account', account],
        ['notice', '0'],
        ['promote', '0'],
      ]);
      return WebService.decodeObject(WebService.cleanVersionBody(body));
    } catch {
      return null;
    }
  }

  /**
   * The version reply's cleaning: as a JSON string literal, without the escapes of line feeds,
   * carriage returns and tabs, without backslashes, and without its quotes.
   */
  static cleanVersionBody(body: string): string {
    const literal = JSON.stringify(body)
      .replace(/\\[nrt]/g, '')
      .replace(/\\/g, '');
    return literal.slice(1, -1);
  }

  // ---- account server ----

  async getShareContent(): Promise<ShareModel | null> {
    try {
      const account = await WebService.account();
      const body = await this.get('account', '/user/share/zel', [
        ['account', account],
        ['store', this.store],
        ['ver', AppConfig.appVersion],
      ]);
      const reply = WebService.decodeObject(body);
      return reply.status === 'OK' ? ShareModel.fromJson(reply) : null;
    } catch {
      return null;
    }
  }

  reportShare(post: string | null, id: string | null): Promise<void> {
    return this.report(async () => {
      const fields: Fields = [
        ['account', await WebService.account()],
        ['id', id],
        ['post', post],
      ];
      return () => this.get('account', '/user/share/action', fields);
    });
  }

  async queryUserDescription(): Promise<JsonObject | null> {
    try {
      const account = await WebService.account();
      return WebService.decodeObject(await this.get('account', '/user/qna/get/AA/tarsenzel', [['account', account]]));
    } catch {
      return null;
    }
  }

  // ---- board server ----

  async queryBoard(position: Position | null | undefined): Promise<BoardModel | null> {
    try {
      const account = await WebService.account();
      const has = position != null && position.latitude != null && position.longitude != null;
      const body = await this.get('board', '/user/board/zel/get/AA', [
        ['account', account],
        ['x', has ? coord(position.longitude as number) : '0.0'],
        ['y', has ? coord(position.latitude as number) : '0.0'],
        ['type', 'main'],
      ]);
      const reply = WebService.decodeObject(body);
      return reply.status === 'OK' ? BoardModel.fromJson(reply.board) : null;
    } catch {
      return null;
    }
  }

  async getSponDonateInfo(): Promise<SponDonateModel | null> {
    try {
      const account = await WebService.account();
      const body = await this.get('board', '/user/sponsor/donate/zel', [
        ['account', account],
        ['store', Platform.isIOS ? 'a' : 'g'],
      ]);
      const reply = WebService.decodeObject(body);
      return reply.status === 'OK' ? SponDonateModel.fromJson(reply) : null;
    } catch {
      return null;
    }
  }

  /** Reports a purchase and waits for the reply; gives its "status", null on any failure. */
  async reportSpon(data: unknown, id: string, price: string): Promise<string | null> {
    try {
      const body = await this.postJson(
        'board',
        SPON_PATH,
        WebService.sponBody(await WebService.account(), data, id, price),
      );
      const status = WebService.decodeObject(body).status;
      return typeof status === 'string' ? status : null;
    } catch {
      return null;
    }
  }

  /** The purchase report under the account that bought it, judged so its receipt is kept or dropped. */
  async sendSponReport(data: unknown, id: string, price: string, account: string): Promise<SponReportOutcome> {
    let answer: { status: number; body: string };
    try {
      answer = await this.client.request({
        method: 'POST',
        url: this.url('board', SPON_PATH),
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(WebService.sponBody(account, data, id, price)),
      });
    } catch (e) {
      if (!(e instanceof HttpStatusError) || e.body === undefined) return 'unanswered';
      answer = { status: e.status, body: e.body };
    }
    const { status, body } = answer;
    // Only the server's own answer refuses: not a server error, a time-out or a rate limit.
    const judged =
      (status >= 200 && status < 300) || (status >= 400 && status < 500 && status !== 408 && status !== 429);
    if (!judged) return 'unanswered';
    let said: unknown;
    try {
      said = WebService.decodeObject(body).status;
    } catch {
      return 'unanswered';
    }
    if (typeof said !== 'string') return 'unanswered';
    if (said !== 'OK') return 'refused';
    return status < 300 ? 'accepted' : 'unanswered';
  }

  private static sponBody(account: string, data: unknown, id: string, price: string) {
    return { account, id, price, page: 'sponsor.page', data: data ?? null };
  }

  // ---- report server ----

  reportScFact(id: string, fact: boolean, longitude: number, latitude: number, tail: string): Promise<void> {
    return this.report(async () => {
      const form = new FactReportForm(
        await WebService.account(),
        id,
        coord(longitude),
        coord(latitude),
        fact ? 'true' : 'false',
        tail,
      );
      return () => this.postForm('report', '/zel/report/fact/AA', form.fields());
    });
  }

  private static async verifyNewFields(
    x: number | null | undefined,
    y: number | null | undefined,
    info: string,
  ): Promise<Fields> {
    return [
      ['account', await WebService.account()],
      ['user', 'app_user'],
      ['x', x == null ? null : coord(x)],
      ['y', y == null ? null : coord(y)],
      ['info', info],
    ];
  }

  reportVerifyNew(x: number | null | undefined, y: number | null | undefined, info: string): Promise<void> {
    return this.report(async () => {
      const fields = await WebService.verifyNewFields(x, y, info);
      return () => this.postForm('report', '/zel/verify/new/AA', fields);
    });
  }

  /**
   * The new-camera report of a confirmed pending report, awaited: true only when the server
   * answered 2xx within the time limits; false on any failure.
   */
  async sendVerifyNew(x: number | null | undefined, y: number | null | undefined, info: string): Promise<boolean> {
    try {
      await this.postForm('report', '/zel/verify/new/AA', await WebService.verifyNewFields(x, y, info));
      return true;
    } catch {
      return false;
    }
  }

  reportVerifyOld(id: string, info: string): Promise<void> {
    return this.report(async () => {
      const fields: Fields = [
        ['account', await WebService.account()],
        ['user', 'app_user'],
        ['id', id],
        ['info', info],
      ];
      return () => this.postForm('report', '/zel/verify/exist/AA', fields);
    });
  }

  /**
   * A passed event with its pass-record code. The tail is of the location service's fixes at the
   * moment of the call (or of the fixes given).
   */
  reportVia(event: { id?: string | null }, code: string, positions?: readonly Position[]): Promise<void> {
    let history: readonly Position[];
    try {
      history = [...(positions ?? WebService.positionHistory())];
    } catch {
      history = [];
    }
    return this.report(async () => {
      const form = new ViaPointForm(
        await WebService.account(),
        event.id ?? '',
        code,
        await WebService.token(),
        CommonFunction.getTailByPositions(history),
      );
      return () => this.postForm('report', '/zel/via/point/AA', form.fields());
    });
  }

  // ---- virtual-report server ----

  reportVirtualNew(jsonp: string): Promise<void> {
    return this.report(async () => {
      const fields: Fields = [
        ['account', await WebService.account()],
        ['jsonp', jsonp],
      ];
      return () => this.get('virtualReport', '/zel/virtual/new/tarsenzel', fields);
    });
  }

  /** The custom-camera report, awaited: true only when the server answered 2xx within the time limits. */
  async sendVirtualNew(jsonp: string): Promise<boolean> {
    try {
      const fields: Fields = [
        ['account', await WebService.account()],
        ['jsonp', jsonp],
      ];
      await this.get('virtualReport', '/zel/virtual/new/tarsenzel', fields);
      return true;
    } catch {
      return false;
    }
  }

  /** The mute report: "new" when the camera is muted, "delete" when it is unmuted. */
  reportVirtualPass(action: string, id: string): Promise<void> {
    return this.report(async () => {
      const fields: Fields = [
        ['account', await WebService.account()],
        ['id', id],
        ['reason', 'null'],
        ['action', action],
        ['remark', 'null'],
      ];
      return () => this.get('virtualReport', '/zel/virtual/pass/tarsenzel', fields);
    });
  }

  // ---- freeway-information server ----

  /** Station id to live data, in the server's order of first appearance; null on any failure. */
  async queryFreewayAllFrom528(direction: string, freeway: string): Promise<Map<string, FreewayInfoModel> | null> {
    try {
      const account = await WebService.account();
      const body = await this.get('freewayInfo', '/zel/info/highway/all/AA', [
        ['highway', freeway],
        ['direct', direction],
        ['account', account],
      ]);
      const routes = WebService.decodeObject(body).routes;
      if (!Array.isArray(routes)) return null;
      const out = new Map<string, FreewayInfoModel>();
      for (const element of routes) {
        if (!isJsonObject(element)) return null;
        if (element.station_id == null || element.travel_time == null || element.speed_value == null) continue;
        const model = FreewayInfoModel.fromJson(element);
        out.set(model.stationId ?? '', model);
      }
      return out;
    } catch {
      return null;
    }
  }

  /** The live-traffic list of the one road without a station feed: nothing is ever sent. */
  async queryLiveTrafficList(): Promise<null> {
    return null;
  }
}
