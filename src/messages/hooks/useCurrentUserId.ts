import { useAppSelector } from '@/foundation/store';

/** The signed-in member's id as a number; "12a" reads as 12, "abc" as none. */
export function memberIdOf(userId: string | null | undefined): number | null {
  if (!userId) return null;
  const parsed = Number.parseInt(userId, 10);
  return Number.isNaN(parsed) ? null : parsed;
}

export function useCurrentUserId(): number | null {
  return memberIdOf(useAppSelector((state) => state.auth.userId));
}
