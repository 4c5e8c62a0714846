// The system-information card's lines, apart from the page so they can be checked without a screen.

export interface AboutLineSources {
  version: string;
  /** The host's own lines; null or a failure adds none. */
  hostLines: () => Promise<string[] | null>;
  account: () => Promise<string>;
}

export async function aboutLines({ version, hostLines, account }: AboutLineSources): Promise<string[]> {
  const lines = ['版本 : ' + version];
  const host = await hostLines().catch(() => null);
  if (host) lines.push(...host);
  lines.push(await account().catch(() => ''));
  return lines;
}
