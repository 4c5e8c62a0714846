// The stored mute map (`PASS_BEAN_MAP`): a JSON object from event id to {"pass", "reason"}, whose
// entries keep the order in which cameras were muted.
import { UserPassBean } from '../../model/EventModel';
import { Key } from '../../global/settingsSchema';
import { isJsonObject, parseJson, pathOf, texts } from '../../model/json';

/** The stored key, as the path its read names. */
const KEY = Key.PASS_BEAN_MAP;

/** The keys of a JSON object text's top level, in the order they are written. */
function topLevelKeys(text: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let j = i + 1;
      while (text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      if (depth === 1 && /^\s*:/.test(text.slice(j + 1, j + 40)))
        keys.push(texts(parseJson(text.slice(i, j + 1), KEY), KEY));
      i = j;
    } else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') depth--;
  }
  return keys;
}

/**
 * The muted cameras of a stored text, in stored order. A text that is no JSON object reads as no
 * camera muted; an entry that is no object is skipped.
 */
export function readPassBeanMap(text: string | null | undefined): Map<string, UserPassBean> {
  const map = new Map<string, UserPassBean>();
  if (text == null) return map;
  let json: unknown;
  try {
    json = parseJson(text, KEY);
  } catch {
    return map;
  }
  if (!isJsonObject(json)) return map;
  // A parsed object puts keys that look like array indices first; the text's own order is the one kept.
  for (const id of topLevelKeys(text)) {
    const value = json[id];
    if (map.has(id) || !isJsonObject(value)) continue;
    try {
      map.set(id, UserPassBean.fromObject(value, pathOf(KEY, id)));
    } catch {
      // a field of the wrong type: the entry is skipped like any other malformed one
    }
  }
  return map;
}

/** The stored text of the mute map, its entries in the map's order. */
export function writePassBeanMap(map: ReadonlyMap<string, UserPassBean>): string {
  const entries = [...map].map(([id, bean]) => `${JSON.stringify(id)}:${JSON.stringify(bean.toJson())}`);
  return `{${entries.join(',')}}`;
}
