// What the app needs of the browser, and which of it is missing here. A page loaded over plain http
// from another machine is not a secure context: the browser then hides the camera, the private file
// storage and the service worker altogether.

export type MissingFeature = 'secureContext' | 'privateStorage' | 'camera';

export interface BrowserEnvironment {
  isSecureContext?: boolean;
  navigator?: {
    storage?: { getDirectory?: unknown };
    mediaDevices?: { getUserMedia?: unknown };
  };
}

/** The missing features, in this order: the secure context first, since it explains the others. */
export function missingFeatures(env: BrowserEnvironment = globalThis as BrowserEnvironment): MissingFeature[] {
  const missing: MissingFeature[] = [];
  if (env.isSecureContext === false) missing.push('secureContext');
  if (typeof env.navigator?.storage?.getDirectory !== 'function') missing.push('privateStorage');
  if (typeof env.navigator?.mediaDevices?.getUserMedia !== 'function') missing.push('camera');
  return missing;
}

export function hasPrivateStorage(env?: BrowserEnvironment): boolean {
  return !missingFeatures(env).includes('privateStorage');
}

/** Why the camera cannot be used at all (as opposed to a refused permission), if it cannot. */
export function cameraUnavailable(env?: BrowserEnvironment): 'insecure' | 'unsupported' | undefined {
  const missing = missingFeatures(env);
  if (!missing.includes('camera')) return undefined;
  return missing.includes('secureContext') ? 'insecure' : 'unsupported';
}
