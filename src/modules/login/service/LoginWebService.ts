import { AppConfig } from '../../../global/Config';
import { CommonFunction } from '../../../common/Common';
import { HttpClient, encodeFields, fetchTransport, type HttpTransport } from '../../../api/http';
import { serverOverrides } from '../../../api/serverOverrides';
import { isJsonObject, parseJson, type JsonObject } from '../../../model/json';
import { Platform } from '../../../plugin/channel/Host';

const REGISTER_PATH = '/user/member/new/tarsenzel';
const RENEW_PATH = '/user/member/renew/tarsenzel';

export interface MemberRecordFields {
  cover: string | null;
  email: string | null;
  name: string | null;
  source: string;
  uuid: string;
}

/**
 * The member record, keys in the server's order: `token` only for a renewal (and then first);
 * `firebase` stays null, since the ID token goes in the request's Authorization header.
 */
export function memberRecord(f: MemberRecordFields, renewal?: { token: string | null }): string {
  return JSON.stringify({
    ...(renewal ? { token: renewal.token } : {}),
    store: Platform.isIOS ? 'apple' : 'google',
    source: f.source,
    uuid: f.uuid,
    name: f.name,
    cover: f.cover,
    email: f.email,
    firebase: null,
  });
}

export interface LoginWebServiceOptions {
  transport?: HttpTransport;
  /** The account server's base address. */
  base?: string;
}

/** The login module's own client of the account server: the two member requests. */
export class LoginWebService {
  private static _instance: LoginWebService | null = null;
  private static options: LoginWebServiceOptions = {};

  static get instance(): LoginWebService {
    return (LoginWebService._instance ??= new LoginWebService(LoginWebService.options));
  }

  static resetForTest(options: LoginWebServiceOptions = {}): void {
    LoginWebService._instance = null;
    LoginWebService.options = options;
  }

  private readonly client: HttpClient;
  private readonly base: string;

  private constructor(options: LoginWebServiceOptions) {
    this.client = new HttpClient(options.transport ?? fetchTransport());
    this.base = (options.base ?? serverOverrides().account ?? AppConfig.servers.account).replace(/\/+$/, '');
  }

  /** The social registration of the signed-in user; its reply, or none on any failure. */
  registerSocial(
    cover: string | null,
    email: string | null,
    name: string | null,
    source: string,
    uuid: string,
    idToken: string,
  ): Promise<JsonObject | null> {
    return this.send(REGISTER_PATH, memberRecord({ cover, email, name, source, uuid }), idToken);
  }

  /** The renewal after a registration refused with reason "100"; its reply, or none. */
  reNewAccount(
    cover: string | null,
    email: string | null,
    name: string | null,
    source: string,
    token: string | null,
    uuid: string,
    idToken: string,
  ): Promise<JsonObject | null> {
    return this.send(RENEW_PATH, memberRecord({ cover, email, name, source, uuid }, { token }), idToken);
  }

  private async send(path: string, jsonp: string, idToken: string): Promise<JsonObject | null> {
    // Nothing about an account goes out without the provider's proof of who asks.
    if (!idToken) return null;
    try {
      const account = await CommonFunction.getAccount().catch(() => '');
      const query = encodeFields(
        [
          ['account', account],
          ['jsonp', jsonp],
        ],
        'query',
      );
      const { body } = await this.client.request({
        method: 'GET',
        url: `${this.base}${path}?${query}`,
        headers: { Authorization: `Bearer ${idToken}` },
      });
      const reply = parseJson(body, 'reply');
      return isJsonObject(reply) ? reply : null;
    } catch {
      return null; // no log line: the address carries the user's name and e-mail address
    }
  }
}
