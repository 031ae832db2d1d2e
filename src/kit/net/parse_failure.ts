import { KitLogUtil } from '../utils/kit_log_util.ts';
import { BaseEntity } from './base_entity.ts';
import { PARSE_ERROR_MESSAGE } from './reply_texts.ts';

/** Logs why a reply cannot be read: "解析报错：" with the error and its stack. */
export function logParseFailure(error: Error): void {
  KitLogUtil.e(`解析报错：${String(error)},    ${error.stack ?? ''}`);
}

/**
 * Logs why a request has no readable reply ("解析报错：" with the error and its stack) and
 * answers the local format-failure envelope: code -1, "数据解析错误", no data. It is what
 * a request answers when there is no client, also when the client's code cannot be had.
 */
export function parseFailure<T>(error: Error): BaseEntity<T> {
  logParseFailure(error);
  return new BaseEntity<T>(-1, PARSE_ERROR_MESSAGE, null);
}
