/*
 * Takes a creator from the task hall to an order and its publication. The hall and the order list
 * are read through the cache, a single task is fetched afresh, and accepting, publishing or
 * appealing invalidates the order views after the server has agreed. A refused write therefore
 * leaves the cached lists untouched.
 */
import type { AcceptTaskBody, AcceptTaskReply, ExceptionAppealBody, TaskOrdersPage, TaskOrdersQuery } from '../../types/order';
import type { PublishRequest } from '../../types/delivery';
import type { TaskDetailRecord, TaskHallPage, TaskHallQuery } from '../../types/task';
import { request } from '../request';
import { CACHE_TAGS, invalidateOrderViews, type QueryOptions } from '../resource-cache';
import { cachedRead, HALF_MINUTE, writeThenInvalidate, type ReadDefinition } from './cached-read';

// /api/task: the hall, a task, the creator's orders and their delivery.

const HALL: ReadDefinition = { scope: 'creator', name: 'creator.hall', path: '/api/task/hall', ttl: HALF_MINUTE, tag: CACHE_TAGS.hall };
/**
 * Has a tag separate from the hall's, so either list can be dropped without the other.
 */
const ORDERS: ReadDefinition = { scope: 'creator', name: 'creator.orders', path: '/api/task/orders', ttl: HALF_MINUTE, tag: CACHE_TAGS.orders };

export function fetchTaskHall(params: TaskHallQuery = {}, options: QueryOptions = {}): Promise<TaskHallPage> {
  return cachedRead(HALL, params, options);
}

export function fetchTaskOrders(params: TaskOrdersQuery = {}, options: QueryOptions = {}): Promise<TaskOrdersPage> {
  return cachedRead(ORDERS, params, options);
}

/**
 * Bypasses the cache, so a repeated call sends a new request.
 */
export function fetchTaskDetail(id: number): Promise<TaskDetailRecord> {
  return request<TaskDetailRecord>('/api/task/detail', { data: { id }, loading: false });
}

/**
 * The promise resolves after the invalidation has run, so an order list read next does not come
 * from the old entry.
 */
export function acceptTask(body: AcceptTaskBody): Promise<AcceptTaskReply> {
  return writeThenInvalidate<AcceptTaskReply>('/api/task/accept', { ...body }, invalidateOrderViews);
}

export function publishTask(body: PublishRequest): Promise<unknown> {
  return writeThenInvalidate('/api/task/publish', { ...body }, invalidateOrderViews);
}

export function fileExceptionAppeal(body: ExceptionAppealBody): Promise<unknown> {
  return writeThenInvalidate('/api/task/exceptionappeal', { ...body }, invalidateOrderViews);
}
