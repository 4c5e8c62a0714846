// The stand-ins' own pages: a status page of what they received (paged), and the control paths a
// browser test uses to switch faults and read the request log.
import { readJsonObject, type Fault, type StandInModule } from './context';
import { cutText, type StoredRequest } from './requestLog';
import type { Field } from '../src/api/testing/recordingTransport';

/**
 * Used both to fetch a page and to count the pages; the two must agree or the links would skip or
 * repeat requests.
 */
const PAGE_SIZE = 50;

/**
 * One pass over the text, so the ampersands it inserts are not escaped again. The pattern and the
 * table must list the same characters, as a match without an entry would print "undefined".
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * These routes are registered on the app directly, not through endpoint(), so they skip its
 * logging and its faults: a hang set for '*' can still be lifted here. The faults map is shared
 * with endpoint(), so it must be changed in place, not replaced.
 */
export const controlModule: StandInModule = async (app, { ctx }) => {
  const { db, log, faults } = ctx;

  function statusPage(page: number): string {
    const { rows, total } = log.page(page, PAGE_SIZE);
    // An empty log still counts as one page; 120 requests make 3.
    const pages = Math.max(1, Math.ceil(total / PAGE_SIZE));
    // Payloads are cut inside the query, so a long one is not read whole just to be shortened.
    const accounts = db
      .prepare(
        `SELECT created, account, area, substr(payload, 1, ${log.cutAt}) AS payload FROM accounts
        ORDER BY created DESC LIMIT 50`,
      )
      .all() as { account: string; area: string; payload: string; created: string }[];
    // Turns the stored JSON pairs into one line each: [["a","1"],["b",null]] shows as a=1 and
    // b=(bare).
    const fieldsText = (r: Omit<StoredRequest, 'fields'> & { fields: string }) => {
      let shown: string;
      try {
        shown = (JSON.parse(r.fields) as Field[]).map(([k, v]) => `${k}=${v ?? '(bare)'}`).join('\n');
      } catch {
        // Text that does not parse is shown as stored, so one bad row cannot break the whole page.
        shown = r.fields;
      }
      // A request without fields gives an empty string here, so its body is shown instead. The cut
      // comes before the escaping, which keeps it from splitting an entity.
      return cutText(shown || r.body || '', log.cutAt * 2);
    };
    const e = escapeHtml;
    const link = (n: number, text: string) => `<a href="/?page=${n}">${text}</a>`;
    const nav = `<p>page ${page + 1} of ${pages} (${total} requests)${page > 0 ? ' · ' + link(page - 1, 'newer') : ''}${
      page + 1 < pages ? ' · ' + link(page + 1, 'older') : ''
    }</p>`;
    // Only the first page reloads itself, so an older one stays still while being read.
    return `<!doctype html><html lang="zh-Hant"><head><meta charset="utf-8"><title>KelvoZEL stand-in servers</title>
${page === 0 ? '<meta http-equiv="refresh" content="5">' : ''}
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font:14px sans-serif;margin:16px}.wide{overflow-x:auto}table{border-collapse:collapse;margin-bottom:24px}td,th{border:1px solid #ccc;padding:4px 6px;text-align:left;vertical-align:top}pre{margin:0;white-space:pre-wrap;overflow-wrap:anywhere;max-width:70em;min-width:12em}</style></head><body>
<h1>KelvoZEL stand-in servers</h1>
<p>${e(ctx.urls.join(' · '))} · faults: ${e(cutText(JSON.stringify(Object.fromEntries(faults)), log.cutAt))}</p>
<h2>Received, by kind</h2><table><tr><th>kind</th><th>count</th></tr>${log
      .countsByKind()
      .map((c) => `<tr><td>${e(c.kind)}</td><td>${c.n}</td></tr>`)
      .join('')}</table>
<h2>Registered accounts</h2><table><tr><th>created</th><th>account</th><th>area</th><th>payload</th></tr>${accounts
      .map(
        (a) =>
          `<tr><td>${e(a.created)}</td><td>${e(a.account)}</td><td>${e(a.area)}</td><td><pre>${e(a.payload)}</pre></td></tr>`,
      )
      .join('')}</table>
<h2>Latest requests</h2>${nav}<div class="wide"><table><tr><th>#</th><th>time</th><th>server</th><th>request</th><th>kind</th><th>fields</th></tr>${rows
      .map(
        (r) =>
          `<tr><td>${r.id}</td><td>${e(r.at)}</td><td>${e(r.server)}</td><td>${e(r.method + ' ' + r.path)}</td><td>${e(r.kind)}</td><td><pre>${e(fieldsText(r))}</pre></td></tr>`,
      )
      .join('')}</table></div>${nav}</body></html>`;
  }

  for (const path of ['/', '/__standin', '/__standin/status'])
    app.get(path, async (request, reply) => {
      // Pages count from 0. "abc" becomes NaN and then 0, -3 is raised to 0, and 2.7 becomes 2.
      const page = Math.max(0, Math.floor(Number((request.query as { page?: string }).page ?? 0)) || 0);
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(statusPage(page));
    });

  app.post('/__standin/fault', async (request) => {
    // Everything but the path becomes the fault, and it replaces an earlier one for that path
    // without merging. An empty fault on a path shields it from '*', since endpoint() looks up the
    // path first.
    const { path: target = '*', ...fault } = readJsonObject(request.body) as { path?: unknown } & Fault;
    faults.set(String(target), fault);
    return { ok: true };
  });
  app.delete('/__standin/fault', async () => {
    faults.clear();
    return { ok: true };
  });
  // The ring of recent requests; long bodies are cut (the SQLite file keeps them whole).
  app.get('/__standin/requests', async (request) => log.recent((request.query as { kind?: string }).kind));
  app.delete('/__standin/requests', async () => {
    log.clear();
    return { ok: true };
  });
};
