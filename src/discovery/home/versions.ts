import { type ApiResponse, type AppVersionEntity, isApiSuccess } from '../../models';
import type { UpdateInfo } from '../../views';

const DEFAULT_NOTES = ['1, 体验优化', '2, 性能优化'];

/** The numbers of a version name ("1.10.0" → [1, 10, 0]); a part without digits counts 0. */
function versionParts(version: string): number[] {
  return version
    .trim()
    .replace(/^[vV]/, '')
    .split('.')
    .map((part) => Number.parseInt(part, 10) || 0);
}

/**
 * Compares two version names part by part as numbers, missing parts counting 0: 1.10.0 is newer
 * than 1.9.0, and 1.2 equals 1.2.0. Negative when `a` is older.
 */
export function compareVersions(a: string, b: string): number {
  const left = versionParts(a);
  const right = versionParts(b);
  // Stryker disable next-line EqualityOperator: one step more compares two missing parts, 0 against 0
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** What the update dialog shows for an answer of "/version/latest", or undefined when nothing is due. */
export function updateInfoOf(
  answer: ApiResponse<AppVersionEntity>,
  installed: string,
): UpdateInfo | undefined {
  if (!isApiSuccess(answer)) return undefined;
  const version = answer.data?.version ?? '';
  const type = answer.data?.type ?? 1;
  if (version === '' || compareVersions(version, installed) <= 0 || type <= 1) return undefined;
  const remark = answer.data?.remark;
  return {
    title: `新版本V${version}`,
    notes: remark == null ? DEFAULT_NOTES : remark.split(';'),
    forced: type === 3,
  };
}
