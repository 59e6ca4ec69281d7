/*
 * Types the build plugin that writes the page's policy.
 */
import type { Plugin } from 'vite';
import type { PolicySource } from './content-security-policy.mjs';

export declare function policyMetaPlugin(definition: PolicySource, options: { firebase: boolean }): Plugin;
