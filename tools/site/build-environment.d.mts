/**
 * Types the reading of build settings from an environment object.
 */
export declare const BUILD_ENVIRONMENT: readonly string[];
export declare function buildEnvironment(env?: NodeJS.ProcessEnv): Record<string, string>;
export declare function firebaseConfigured(env?: NodeJS.ProcessEnv): boolean;
