/*
 * Records each share with a copy of its paths before rejecting with `fail`, if set, so failed
 * attempts are listed too.
 */
import type { AnchorRect, ShareSheet } from '../../platform/share/share';

export class MemoryShareSheet implements ShareSheet {
  readonly calls: { paths: readonly string[]; anchor: AnchorRect | undefined }[] = [];
  fail: Error | undefined;

  shareFiles = async (paths: readonly string[], options: { anchor?: AnchorRect } = {}): Promise<void> => {
    this.calls.push({ paths: [...paths], anchor: options.anchor });
    if (this.fail) throw this.fail;
  };
}
