import { errorText } from '../../lib/errorText';
import { getPlatform } from '../../platform';
import type { CameraDescription } from '../../store/appState';
import { appState } from '../../store/appState';
import { initLocalStore } from './initLocalStore';
import { installLazyDomFeedback } from './lazyUiToolkit';
import { loadAppInfo } from './loadAppInfo';
import { loadDeviceInfo } from './loadDeviceInfo';
import { registerAppServices } from './registerAppServices';
import { showStartupFailure } from './showStartupFailure';

/** The chain's steps, in the order they run. */
export interface StartupSteps {
  bindUiToolkit(): void;
  readCameras(): Promise<CameraDescription[]>;
  initLocalStore(): Promise<void>;
  configureLoadingOverlay(): void;
  loadAppInfo(): Promise<unknown>;
  loadDeviceInfo(): Promise<void>;
  registerAppServices(): Promise<void>;
  attachRoot(): void;
  /** Shown instead of a blank page when a step fails; the steps behind it do not run. */
  showFailure(error: unknown): void;
}

/** The app's own steps; only attaching the root view is the caller's. */
export function createStartupSteps(attachRoot: () => void): StartupSteps {
  return {
    // Bound when the toolkit's code arrives, after the first screen (see lazyUiToolkit.ts).
    bindUiToolkit: () => undefined,
    readCameras: () => getPlatform().cameras.list(),
    initLocalStore: () => initLocalStore(),
    configureLoadingOverlay: () => installLazyDomFeedback(),
    loadAppInfo,
    loadDeviceInfo,
    registerAppServices,
    attachRoot,
    showFailure: showStartupFailure,
  };
}

/**
 * Prepares the app before its first page, each step once the one before has completed. Only the
 * overlay style is applied while the store is still opening.
 */
export async function runStartupChain(steps: StartupSteps): Promise<void> {
  try {
    steps.bindUiToolkit();
    appState.cameraList = await steps.readCameras();
    const storeOpened = steps.initLocalStore();
    // Without this, a failing store would also be reported as unhandled while the overlay is styled.
    storeOpened.catch(() => undefined);
    steps.configureLoadingOverlay();
    await storeOpened;
    await steps.loadAppInfo();
    await steps.loadDeviceInfo();
    await steps.registerAppServices();
    steps.attachRoot();
  } catch (error) {
    // Stryker disable next-line StringLiteral: a log text
    console.debug('STARTUP[failed]', errorText(error));
    steps.showFailure(error);
  }
}
