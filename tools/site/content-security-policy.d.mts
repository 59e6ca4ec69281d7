/*
 * Declares the helpers that take a Content-Security-Policy from the app's definition to the built
 * page and back. The page's inline styles are hashed first, because the policy is composed with
 * those hashes. The finished string is written into the page, then read out of the markup again
 * and compared with what was written.
 */
import type { AppDefinitionFile } from '../../src/definition/definition-file';

export type PolicySource = Pick<AppDefinitionFile, 'usageReport' | 'errorReporting' | 'feed'>;

export interface PolicyOptions {
  /** The web analytics SDK is configured: its hosts may be reached. */
  readonly firebase?: boolean;
  /** Source expressions (`'sha256-…'`) of the page's own inline stylesheets. */
  readonly styleHashes?: readonly string[];
}

export declare const REACHABILITY_HOST: string;
export declare const FIREBASE_HOSTS: readonly string[];
export declare const POLICY_DIRECTIVES: readonly string[];
export declare function serviceOrigin(address: string, field: string): string[];
export declare function feedOrigin(address: string | undefined): string[];
export declare function contentSecurityPolicy(definition: PolicySource, options?: PolicyOptions): string;
export declare function policyDirectives(policy: string): Map<string, string[]>;
/**
 * Reports problems as text instead of throwing, so a caller has to check that the array is empty.
 */
export declare function builtPolicyFaults(html: string, written: string): string[];
export declare function policyOfPage(html: string): string | undefined;
export declare function policyHeader(html: string): string | undefined;
export declare function inlineStyleHashes(html: string): string[];
export declare function withPolicy(html: string, policy: string): string;
