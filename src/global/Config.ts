import { buildEnv, type AppConfigShape } from '../../config/buildEnv';

declare const __BUILD_ENV__: AppConfigShape | undefined;

/** The build's configuration: baked in by the bundler, or read from the environment under Node tools. */
export const AppConfig: AppConfigShape = typeof __BUILD_ENV__ !== 'undefined' ? __BUILD_ENV__ : buildEnv();
