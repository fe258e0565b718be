/*
 * Answers yes/no questions about a permission result and gives its display text.
 */
import type { PermissionResult } from './permissionTypes';

export function isPermissionGranted(result: PermissionResult): boolean {
  return result === 'granted';
}

export function isPermissionBlocked(result: PermissionResult): boolean {
  return result === 'blocked';
}

export function isPermissionDenied(result: PermissionResult): boolean {
  return result === 'denied';
}

const statusTexts: Record<PermissionResult, string> = {
  granted: '已授权',
  denied: '已拒绝',
  blocked: '已阻止',
  limited: '部分授权',
  unavailable: '不可用',
};

export function getPermissionStatusText(result: PermissionResult | (string & {})): string {
  // The own-property test keeps inherited names such as "toString" from being taken for results;
  // they read 未知 like any other unknown text.
  return Object.prototype.hasOwnProperty.call(statusTexts, result) ? statusTexts[result as PermissionResult] : '未知';
}
