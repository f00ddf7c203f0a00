import { PlatformError } from './errors';

/**
 * A device service's failure, named after the package under it. Adapters never let a package's own error
 * out: they wrap it here, so the app sees the one platform failure class whatever library is underneath.
 */
export class NativeServiceError extends PlatformError<'notLinked' | 'failed'> {
  constructor(
    code: 'notLinked' | 'failed',
    readonly packageName: string,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(code, message);
    this.name = 'NativeServiceError';
  }
}

function describe(cause: unknown): string {
  if (cause instanceof Error) return cause.message;
  return String(cause);
}

/** The failure of one operation of `packageName`, keeping the package's own text as the reason. */
export function nativeFailure(packageName: string, operation: string, cause: unknown): NativeServiceError {
  if (cause instanceof NativeServiceError) return cause;
  return new NativeServiceError(
    'failed',
    packageName,
    `${packageName}: ${operation} failed: ${describe(cause)}`,
    cause,
  );
}

/** The package's native half is not linked into this app build. */
export function notLinked(packageName: string, cause?: unknown): NativeServiceError {
  const reason = cause === undefined ? '' : ` (${describe(cause)})`;
  return new NativeServiceError(
    'notLinked',
    packageName,
    `${packageName} is not linked into this app: its native module is missing${reason}`,
    cause,
  );
}

/**
 * Loads a package's native object once, at first use. A missing native module fails every call of the
 * service with `notLinked` instead of failing the whole bundle at load time.
 */
export function lazyNative<T>(packageName: string, load: () => T | null | undefined): () => T {
  let loaded: { ok: true; value: T } | { ok: false; error: NativeServiceError } | undefined;
  return () => {
    if (!loaded) {
      try {
        const value = load();
        loaded = value == null ? { ok: false, error: notLinked(packageName) } : { ok: true, value };
      } catch (error) {
        loaded = { ok: false, error: notLinked(packageName, error) };
      }
    }
    if (!loaded.ok) throw loaded.error;
    return loaded.value;
  };
}

/** Runs a package call, mapping whatever it throws or rejects with onto the service's failure. */
export async function guarded<T>(packageName: string, operation: string, call: () => T | Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw nativeFailure(packageName, operation, error);
  }
}
