// The upgrade prompt screen's logic, loaded with the screen: the checker (upgrade.ts) is in the entry.
import { reactive } from 'vue';
import { writeStored } from '@/common/storage-keys';
import { platform } from '../index';
import { insideShell } from '../shell';
import type { ScreenContext } from '../types';

/**
 * The prompt screen's logic. "立即升级" loads the new version's files in a browser; the phone apps carry
 * their files inside, so there it opens the version's download address in the system browser.
 */
export function createUpgradePrompt(
  ctx: ScreenContext,
  reload: () => void = () => location.reload(),
  shell: boolean = insideShell(),
) {
  return reactive({
    versionName: ctx.query.versionName ?? '',
    note: ctx.query.note ?? '',
    onUpgrade() {
      const download = ctx.query.downloadUrl ?? '';
      if (shell && download) platform().outside.openBrowser(download);
      else reload();
    },
    onLater() {
      // The cargo hall loaded nothing while the prompt was up; a non-zero value makes it load when shown.
      try {
        writeStored('laterNum', 1);
      } catch {
        // A refusing store only costs the reload of the hall.
      }
      void platform()
        .navigator.navigateBack()
        .catch(() => {});
    },
  });
}
