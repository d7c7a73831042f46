/**
 * Types the launcher whose promise resolves once the child prints its listening address.
 */
export function startStandInServer(options: {
  appDir: string
  env?: Record<string, string>
  dataPrefix?: string
  echo?: boolean
}): Promise<{ url: string; stop: () => Promise<void>; output: () => string }>
