/**
 * The one folder an import builds its catalogue in before swapping it in. It lives beside the
 * catalogue folder, not inside it, so a build (which copies the catalogue folder into the site)
 * never sees it, and on the same disk, so the swap is a rename. Claiming it is also the project's
 * import lock: a second import into the same project stops with a message while one runs.
 *
 * It is removed when the import ends, however it ends: a failure, Ctrl-C or a termination signal.
 * Only a process killed outright can leave it; the next import then finds its owner gone and
 * removes it.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { ImportError } from './settings.mjs';

const STAGING_NAME = '.catalogue-import';
const OWNER = 'owner';
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

function running(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: it runs, under another user.
    return /** @type {NodeJS.ErrnoException} */ (e).code === 'EPERM';
  }
}

const ownerOf = (dir) => {
  try {
    return Number(readFileSync(join(dir, OWNER), 'utf8'));
  } catch {
    return NaN;
  }
};

/**
 * Claims the staging folder of the project that holds `catalogueDir`.
 * @param {string} catalogueDir
 * @param {(line: string) => void} log
 * @returns {{ dir: string, release: () => void }}
 */
export function claimStaging(catalogueDir, log) {
  const project = dirname(resolve(catalogueDir));
  const dir = join(project, STAGING_NAME);
  // Built under a name of its own and renamed into place, so nobody sees it without its owner.
  const mine = `${dir}-${process.pid}`;
  rmSync(mine, { recursive: true, force: true });
  mkdirSync(mine, { recursive: true });
  writeFileSync(join(mine, OWNER), String(process.pid));
  for (let attempt = 0; ; attempt++) {
    try {
      renameSync(mine, dir);
      break;
    } catch (e) {
      const code = /** @type {NodeJS.ErrnoException} */ (e).code;
      // Taken: ENOTEMPTY on Linux, EEXIST elsewhere, EPERM on Windows.
      if (!['ENOTEMPTY', 'EEXIST', 'EPERM'].includes(code ?? '') || attempt > 0) {
        rmSync(mine, { recursive: true, force: true });
        throw e;
      }
      const owner = ownerOf(dir);
      if (Number.isInteger(owner) && owner > 0 && running(owner)) {
        rmSync(mine, { recursive: true, force: true });
        throw new ImportError(
          `another import into this project is running (process ${owner}); let it finish, then import again`,
        );
      }
      // Its owner was killed outright: moved aside first, so two imports cannot both remove it.
      const stale = `${dir}-stale-${process.pid}`;
      try {
        renameSync(dir, stale);
      } catch {
        // Another import moved it first; the next rename decides who goes ahead.
      }
      rmSync(stale, { recursive: true, force: true });
      log('removed the folder an interrupted import had left behind');
    }
  }
  removeOldLeftovers(catalogueDir, log);

  const release = () => {
    for (const signal of SIGNALS) process.off(signal, onSignal);
    rmSync(dir, { recursive: true, force: true });
  };
  /** @param {NodeJS.Signals} signal */
  function onSignal(signal) {
    // Synchronous, so nothing of the import runs between the removal and the end.
    release();
    process.kill(process.pid, signal);
  }
  for (const signal of SIGNALS) process.once(signal, onSignal);
  return { dir, release };
}

/** Earlier importers staged inside the catalogue folder, where a build would copy what they left. */
function removeOldLeftovers(catalogueDir, log) {
  if (!existsSync(catalogueDir)) return;
  for (const name of readdirSync(catalogueDir)) {
    if (!/^\.import-\d+-\d+(-old)?$/.test(name)) continue;
    rmSync(join(catalogueDir, name), { recursive: true, force: true });
    log(`removed ${name} from the catalogue folder, left there by an interrupted import`);
  }
}
