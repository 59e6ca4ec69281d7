/*
 * Stands in for the launcher without opening anything: both methods log the call first and then
 * ask a replaceable function, so an answer that throws rejects the promise with the call already
 * recorded.
 */
import type { UrlLauncher } from '../../platform/url-launcher/url-launcher';

/** Records what was asked; answers from `canOpenAnswer` and `openAnswer` (true by default). */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly canOpenCalls: string[] = [];
  readonly openCalls: { url: string; isWebAddress: boolean }[] = [];
  canOpenAnswer: (url: string) => boolean = () => true;
  openAnswer: (url: string) => boolean = () => true;

  canOpen = async (url: string): Promise<boolean> => {
    this.canOpenCalls.push(url);
    return this.canOpenAnswer(url);
  };

  open = async (url: string, options: { isWebAddress: boolean }): Promise<boolean> => {
    this.openCalls.push({ url, isWebAddress: options.isWebAddress });
    return this.openAnswer(url);
  };
}
