/**
 * Types the policy builder for TypeScript callers; both functions return strings.
 */
export function downloadOrigin(env?: Record<string, string | undefined>): string;
export function contentSecurityPolicy(
  dev?: boolean,
  env?: Record<string, string | undefined>,
): string;
