import { PARSE_ERROR_MESSAGE, REQUEST_ERROR_MESSAGE } from '../../kit/net/reply_texts.ts';
import type { ConfigOutcome, ServiceClient } from '../../kit/services/module_services.ts';
import { KitLogUtil } from '../../kit/utils/kit_log_util.ts';
import { asContainer, asList, member } from '../../platform/index.ts';
import { CloudConfigItem } from './cloud_config_item.ts';

/** The entries of a list reply's data: an object whose "list" is an array of entries. */
export function readItemList(data: unknown): CloudConfigItem[] {
  const list = asList(member(asContainer(data, 'The configuration data'), 'list'), '"list"');
  return list.map((entry) => CloudConfigItem.fromData(entry));
}

/**
 * Posts one configuration request and reads a successful reply with `read`. A code
 * other than 0 gives the envelope's message (or "请求错误"); a success reply that `read`
 * cannot make sense of gives "数据解析错误" and an error line in the log.
 */
export async function configRequest<T>(
  net: ServiceClient,
  path: string,
  body: Record<string, string>,
  read: (data: unknown) => T,
): Promise<ConfigOutcome<T>> {
  const reply = await net.postAsync(path, body);
  if (reply.code !== 0) return { ok: false, error: reply.message ?? REQUEST_ERROR_MESSAGE };
  try {
    return { ok: true, value: read(reply.data) };
  } catch (e) {
    if (!(e instanceof TypeError)) throw e;
    KitLogUtil.e(`解析报错：${String(e)},    ${e.stack ?? ''}`);
    return { ok: false, error: PARSE_ERROR_MESSAGE };
  }
}

/**
 * Answers `callback` once with the outcome of `work`. Should `work` fail unexpectedly
 * (not an envelope, a fault of the module), the callback still gets its one answer,
 * "请求错误", and the failure goes on to the module's error capture.
 */
export function settle<T>(
  work: Promise<ConfigOutcome<T>>,
  callback: (data: T | null, error: string | null) => void,
): void {
  void work.then(
    (outcome) => {
      if (outcome.ok) callback(outcome.value, null);
      else callback(null, outcome.error);
    },
    (error: unknown) => {
      callback(null, REQUEST_ERROR_MESSAGE);
      throw error;
    },
  );
}

/**
 * A list query's callback that answers `callback` with the list's first entry: neither data
 * nor error when the list is empty, the list's error when it failed.
 */
export function firstEntry<T>(
  callback: (data: T | null, error: string | null) => void,
): (list: readonly T[] | null, error: string | null) => void {
  return (list, error) => {
    if (list === null) callback(null, error);
    else callback(list[0] ?? null, null);
  };
}
