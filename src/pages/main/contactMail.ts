/*
 * Builds the support mail from facts about the app, the account and the device, and sends it
 * through a replaceable composer. `deviceFacts` gathers the values, `contactMail` wraps them in an
 * HTML body, and the composer held by `MailFacility` delivers the result.
 */
import { AppConfig } from '../../global/Config';
import { CommonFunction } from '../../common/Common';
import { Facilities, facility } from '../../common/facilities';
import { Platform } from '../../plugin/channel/Host';
import { MainPlugin } from '../../plugin/MainPlugin';

export interface Mail {
  subject: string;
  recipients: string[];
  cc: string[];
  bcc: string[];
  attachmentPaths: string[];
  body: string;
  isHTML: boolean;
}

/** The platform's mail composer; rejects when no mail can be composed. */
export interface MailComposer {
  send(mail: Mail): Promise<void>;
}

export interface DeviceFacts {
  appVersion: string;
  account: string;
  osName: string;
  osVersion: string;
  /** Known on Android only. */
  model: string | null;
}

export const CONTACT_SUBJECT = '[KelvoZEL]我有話要說';

export function contactBody(facts: DeviceFacts, android: boolean): string {
  const parts = [
    '請輸入您想要詢問的問題：<br><br><br>',
    '<br><br><br>---以下資訊便於客服快速辨識---<br>',
    '應用程式版本 : ' + facts.appVersion + '<br>',
    'ID : ' + facts.account + '<br>',
    '裝置 : ' + facts.osName + '<br>',
    '軟體版本 : ' + facts.osVersion + '<br>',
  ];
  // An empty model is skipped just like null, so no label stands without a value.
  if (android && facts.model) parts.push('軟體型號 : ' + facts.model + '<br>');
  return parts.join('');
}

async function quietly<T>(read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    // The await must stay: returning the bare promise would let a rejection pass by the catch.
    return await read();
  } catch {
    return fallback;
  }
}

export async function deviceFacts(): Promise<DeviceFacts> {
  return {
    appVersion: AppConfig.appVersion,
    account: await CommonFunction.getAccount(),
    osName: Platform.os,
    osVersion: await quietly(() => MainPlugin.getBuildVersionRelease(), ''),
    // the model, not the brand: support tells devices apart by it
    model: Platform.isAndroid ? await quietly(async () => (await Facilities.device?.model()) ?? null, null) : null,
  };
}

export function contactMail(facts: DeviceFacts, android: boolean): Mail {
  return {
    subject: CONTACT_SUBJECT,
    recipients: [AppConfig.links.supportMail],
    cc: [],
    bcc: [],
    attachmentPaths: [],
    body: contactBody(facts, android),
    isHTML: true,
  };
}

/** The web's composer: a mailto address handed to the URL launcher, the HTML breaks as line breaks. */
export const mailtoComposer: MailComposer = {
  async send(mail) {
    // A mailto body is plain text, so each break tag, `<br/>` included, becomes a newline before
    // encoding.
    const body = mail.isHTML ? mail.body.replace(/<br\s*\/?>/gi, '\n') : mail.body;
    const url =
      'mailto:' +
      mail.recipients.map(encodeURIComponent).join(',') +
      '?subject=' +
      encodeURIComponent(mail.subject) +
      '&body=' +
      encodeURIComponent(body);
    const launcher = facility('urlLauncher');
    // A refusal at either step rejects, as `MailComposer` promises; `launch` is not tried when
    // `canLaunch` says no.
    if (!(await launcher.canLaunch(url)) || !(await launcher.launch(url))) throw new Error('no mail composer');
  },
};

/**
 * An object rather than a bare constant, so that another composer can be put in at run time and
 * importers see it.
 */
export const MailFacility: { composer: MailComposer } = { composer: mailtoComposer };
