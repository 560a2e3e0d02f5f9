import type { NavigatorHandle, RouteArgs } from '../platform/stack_navigator';
import { type CommonModel, fetchQuiet } from '../request';
import { Storage } from '../storyage';

// Usage reports: page views, clicks and jumps, chained by the stored "from_path" and "report_code".

const REPORT_PATH = 'mark/markkey/report';

const TAB_PATHS: Record<string, string> = {
  '0': '/home_page',
  '1': '/category_page',
  '2': '/collect_page',
  '3': '/cart_page',
  '4': '/my_page',
};

export type ObjectId = string | number;

async function readText(key: string): Promise<string> {
  return (await Storage.getString(key)) ?? '';
}

/** The code to keep for the next report: the reply's data.code as text, or empty text. */
export function reportCodeOf(model: CommonModel): string {
  if (!model.ok) return '';
  const data = model.data;
  if (!data || typeof data !== 'object' || Array.isArray(data)) return '';
  const code = data.code;
  if (typeof code === 'string') return code;
  if (typeof code === 'number' && Number.isFinite(code)) return String(code);
  return '';
}

async function send(body: Record<string, unknown>): Promise<void> {
  let model: CommonModel;
  try {
    model = await fetchQuiet(REPORT_PATH, body);
  } catch {
    // No network or a broken reply: the trail keeps its last code.
    return;
  }
  await Storage.setString('report_code', reportCodeOf(model));
}

/** Runs a report without ever rejecting: nobody waits for it and nothing is shown. */
async function quietly(run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch {
    // reports never disturb the user
  }
}

export const EventService = {
  judgePath(index: string): string {
    return Object.hasOwn(TAB_PATHS, index) ? TAB_PATHS[index] : '/';
  },

  browse(pagePath: string, opts: { objectId?: ObjectId } = {}): Promise<void> {
    return quietly(async () => {
      const fromPath = await readText('from_path');
      await Storage.setString('from_path', pagePath);
      const code = await readText('report_code');
      await send({
        page_path: pagePath,
        from_path: fromPath,
        object_id: opts.objectId ?? '',
        key: 'page_view',
        code,
        client_id: 1,
        action: 1,
      });
    });
  },

  tabbar(index: string): Promise<void> {
    return EventService.browse(EventService.judgePath(index));
  },

  click(pagePath: string, key: string, objectId: ObjectId): Promise<void> {
    return quietly(async () => {
      await Storage.setString('from_path', pagePath);
      const code = await readText('report_code');
      await send({ page_path: pagePath, from_path: pagePath, object_id: objectId, key, code, client_id: 1, action: 1 });
    });
  },

  /** Opens the target route at once, then reports the jump. */
  jump(
    nav: NavigatorHandle,
    args: RouteArgs,
    pagePath: string,
    key: string,
    toPath: string,
    opts: { objectId?: ObjectId } = {},
  ): Promise<void> {
    void nav.pushNamed(toPath, args);
    return quietly(async () => {
      await Storage.setString('from_path', pagePath);
      const code = await readText('report_code');
      await send({ page_path: pagePath, to_path: toPath, object_id: opts.objectId ?? '', key, code, client_id: 1, action: 2 });
    });
  },
};
